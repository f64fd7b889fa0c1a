// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { S } from '../../../src/generated/l10n';
import { groupDaoProvider } from '../../../src/models/database/isar/group_dao_isar';
import { PairingRulesPage } from '../../../src/pages/pairingrules/pairing_rules_page';
import { groupControllerProvider } from '../../../src/services/app/group/group_controller';
import { currentUserProvider } from '../../../src/services/app/user/current_user';
import { renderPage } from '../../render_page';
import { asUser, requests, startHarness, type Harness, type Seeded } from '../../services/app/user/harness';
import { signIn } from '../../services/app/user/sign_in';

beforeAll(() => S.load({ languageCode: 'en' }));

/**
 * Used where a test expects that nothing more happens, since there is no event to wait for in that
 * case.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A screen that is nothing but a button to the next one; its test id tells which screen is
 * showing.
 */
function Go({ to, testID }: { to: string; testID: string }) {
  const navigation = useNavigation<{ navigate(name: string): void }>();
  return (
    <Button testID={testID} onPress={() => navigation.navigate(to)}>
      {to}
    </Button>
  );
}

const GroupScreen = () => <Go to="pairings" testID="group" />;
/**
 * `groupId` is read when the screen renders, so `seedGroup` has to run before `open`.
 */
const RulesScreen = () => <PairingRulesPage id={groupId} />;

let h: Harness;
let seeded: Seeded;
let groupId: string;
const idOf = (name: string) => seeded.users.find((u) => u.name === name)!.id;
const codeOf = (name: string) => seeded.users.find((u) => u.name === name)!.recoveryCode;

beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

type Page = ReturnType<typeof renderPage>;

/** Opens the rules of the seeded group as `as`, two screens deep: start, then the group, then the rules. */
async function open(as: string): Promise<Page> {
  // The extra screen makes a second pop visible: it would remove the group screen and land on
  // start, and looking up `group` would fail. Directly above the first screen a surplus pop would
  // have nothing left to remove.
  const page = renderPage(<Go to="group" testID="start" />, {
    overrides: await h.siblingOverrides(),
    routes: { group: GroupScreen, pairings: RulesScreen },
  });
  // The group has to be stored before the rules screen opens, and the updates reach a tree that is
  // already rendered, hence act().
  await act(async () => {
    await signIn(page.container, codeOf(as));
    await page.container.read(groupControllerProvider.notifier).get();
  });
  await page.user.press(screen.getByTestId('start'));
  await page.user.press(await screen.findByTestId('group'));
  await screen.findByTestId('pairing_rules.entry.0');
  return page;
}

/** Adds `count` new accounts to the seeded group by its code. */
async function join(count: number): Promise<void> {
  // Needs `seedGroup` first for the code. Call it before `open`, so that the first fetch already
  // brings the new members.
  const code = seeded.groups[0]!.code;
  // One account after the other, so the members are added in a known order.
  for (let i = 0; i < count; i++) {
    const made = (await asUser(h, '', 'PUT', '/users/', { name: `Member ${i}` })) as { recoveryCode: string };
    // Each account enters with the recovery code it was just given, so every round adds a
    // different member.
    await asUser(h, made.recoveryCode, 'POST', `/groups/enter/${code}`);
  }
}

async function lastRules(): Promise<{ member: string; blacklist: string[] }[]> {
  const edits = (await requests(h, 'POST', `/groups/${groupId}`)).filter(
    (r) => r.path === `/groups/${groupId}`,
  );
  return (edits.at(-1)!.body as { blacklists: { member: string; blacklist: string[] }[] }).blacklists;
}

/**
 * Reads the group as the account that is current at the time of the call, which must be signed in.
 * The result is null when the store does not hold the group.
 */
function storedGroup(page: Page) {
  return page.container.read(groupDaoProvider).getGroup(groupId, page.container.read(currentUserProvider)!);
}

/**
 * Called by each test and not in beforeEach, so that members can be added between seeding and
 * opening.
 */
async function seedGroup(scenario = 'a group of three') {
  seeded = (await h.control('/seed', { name: scenario })) as Seeded;
  groupId = seeded.groups[0]!.id;
}

describe('PairingRulesPage under races and with many members', () => {
  it('a group of 120 members: the owner excludes one and SAVE sends all 120 rows', async () => {
    await seedGroup();
    // The seeded group has three members, and 3 + 117 = 120.
    await join(117);
    const page = await open('Ann');
    const ann = 'pairing_rules.entry.0';
    // The owner's row starts expanded, so the switches below can be pressed without opening it
    // first.
    expect(screen.getByTestId(`${ann}.header`).props.accessibilityState).toMatchObject({ expanded: true });
    const group = (await page.container.read(groupDaoProvider).getGroup(groupId, idOf('Ann')))!;
    expect(group.members).toHaveLength(120);
    // The last of the 120 is the hardest to reach: its switch has to be in the rendered tree even
    // though it is at the end of a long row.
    const last = group.members[119]!.userId;
    await page.user.press(screen.getByTestId(`${ann}.rule.${last}.no`));
    await page.user.press(screen.getByTestId('pairing_rules.save.button'));
    await waitFor(() => expect(screen.queryByTestId('pairing_rules')).toBeNull());
    const rules = await lastRules();
    expect(rules).toHaveLength(120);
    expect(rules[0]).toEqual({ member: idOf('Ann'), blacklist: [last] });
    // The other 119 rows are sent as well, each with an empty list.
    expect(rules.slice(1).every((r) => r.blacklist.length === 0)).toBe(true);
    // One pop: the group screen is shown again.
    expect(screen.getByTestId('group')).toBeTruthy();
  });

  it('SAVE tapped twice before the reply sends the rules once and pops once', async () => {
    await seedGroup();
    await open('Ann');
    // Holds the reply back for 300 ms, so that both presses happen while the first save is still
    // pending.
    await h.control('/delay', { method: 'POST', path: `/groups/${groupId}`, ms: 300 });
    const save = screen.getByTestId('pairing_rules.save.button');
    await act(async () => {
      // fireEvent does not wait between the presses, unlike the simulated user, so the second
      // follows the first at once.
      fireEvent.press(save);
      fireEvent.press(save);
    });
    await waitFor(() => expect(screen.queryByTestId('pairing_rules')).toBeNull());
    // Longer than the 300 ms delay, so the reply to a second request would also have arrived and
    // had its chance to pop the group screen.
    await act(() => wait(400));
    expect(await requests(h, 'POST', `/groups/${groupId}`)).toHaveLength(1);
    expect(screen.getByTestId('group')).toBeTruthy();
  });

  // The title names the failure to guard against; the assertions demand the opposite, that the
  // group screen stays.
  it('a save answered after the page was left by back popped the screen below too', async () => {
    await seedGroup();
    const page = await open('Ann');
    await page.user.press(screen.getByTestId(`pairing_rules.entry.0.rule.${idOf('Ben')}.no`));
    // The delay must be in place before SAVE is pressed, as it is what leaves time to go back
    // before the reply.
    await h.control('/delay', { method: 'POST', path: `/groups/${groupId}`, ms: 300 });
    await act(async () => {
      fireEvent.press(screen.getByTestId('pairing_rules.save.button'));
    });
    await page.user.press(screen.getByTestId('pairing_rules.back.button'));
    await waitFor(() => expect(screen.queryByTestId('pairing_rules')).toBeNull());
    // The page is already gone, so the stored rule is the sign that the reply has come in. It also
    // shows that leaving the page does not discard the save.
    await waitFor(async () =>
      expect((await storedGroup(page))!.getUserById(idOf('Ann'))!.pairingblacklist).toEqual([idOf('Ben')]),
    );
    // A late pop would come after the reply, so the test gives it a moment before looking at the
    // screen below.
    await act(() => wait(100));
    expect(screen.getByTestId('group')).toBeTruthy();
  });

  // Here too the title tells the failure and not the expected result. Two events could each close
  // the page, the deletion and the reply, and together they may pop once at most.
  it('the group gone while SAVE waits for its reply popped the page and then the screen below', async () => {
    await seedGroup();
    const page = await open('Ann');
    await h.control('/delay', { method: 'POST', path: `/groups/${groupId}`, ms: 300 });
    await act(async () => {
      fireEvent.press(screen.getByTestId('pairing_rules.save.button'));
    });
    // A push's delete lands before the reply.
    const user = page.container.read(currentUserProvider)!;
    // The page has to close on this deletion, while SAVE is still waiting.
    await act(() => page.container.read(groupDaoProvider).deleteOne(groupId, user));
    await waitFor(() => expect(screen.queryByTestId('pairing_rules')).toBeNull());
    // The reply stores the group again.
    await waitFor(async () => expect(await storedGroup(page)).not.toBeNull());
    // The group being back in the store proves that the reply was processed; any second pop it
    // causes would follow shortly.
    await act(() => wait(100));
    expect(screen.getByTestId('group')).toBeTruthy();
  });

  it('leaving the group while the page is open closes it once', async () => {
    await seedGroup();
    const page = await open('Ben');
    // Called on the controller and not through a button, so the page closes because of the change
    // and not because of a press.
    await act(() => page.container.read(groupControllerProvider.notifier).leaveGroup(groupId));
    await waitFor(() => expect(screen.queryByTestId('pairing_rules')).toBeNull());
    await act(() => wait(100));
    expect(screen.getByTestId('group')).toBeTruthy();
  });

  it('a store update while open starts the rows over from the stored rules', async () => {
    await seedGroup();
    const page = await open('Ann');
    const ann = 'pairing_rules.entry.0';
    await page.user.press(screen.getByTestId(`${ann}.rule.${idOf('Ben')}.no`));
    // Sent straight to the server, so the app's store still holds the old rules until the refresh
    // below.
    await asUser(h, codeOf('Ann'), 'POST', `/groups/${groupId}`, {
      blacklists: [{ member: idOf('Ann'), blacklist: [idOf('Cleo')] }],
    });
    await act(() => page.container.read(groupControllerProvider.notifier).refresh(groupId));
    // Cleo's "no" can come from nowhere but the stored rules, as this switch was never pressed.
    // Ben's return to "yes" then shows that the unsaved press was dropped and not merged in.
    await waitFor(() =>
      expect(screen.getByTestId(`${ann}.rule.${idOf('Cleo')}.no`).props.accessibilityState).toMatchObject({
        selected: true,
      }),
    );
    expect(screen.getByTestId(`${ann}.rule.${idOf('Ben')}.yes`).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});
