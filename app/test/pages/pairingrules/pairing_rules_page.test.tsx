// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { act, screen, waitFor } from '@testing-library/react-native';

import { S } from '../../../src/generated/l10n';
import { groupDaoProvider } from '../../../src/models/database/isar/group_dao_isar';
import { PairingRulesPage } from '../../../src/pages/pairingrules/pairing_rules_page';
import { groupControllerProvider } from '../../../src/services/app/group/group_controller';
import { currentUserProvider } from '../../../src/services/app/user/current_user';
import { renderPage } from '../../render_page';
import { RouteOpener } from '../sheet_opener';
import { asUser, requests, startHarness, type Harness, type Seeded } from '../../services/app/user/harness';
import { signIn } from '../../services/app/user/sign_in';

beforeAll(() => S.load({ languageCode: 'en' }));

let h: Harness;
let seeded: Seeded;
let groupId: string;
/**
 * Both lookups read `seeded` when called, so they work only after `open` has seeded the scenario.
 */
const idOf = (name: string) => seeded.users.find((u) => u.name === name)!.id;
const codeOf = (name: string) => seeded.users.find((u) => u.name === name)!.recoveryCode;

/**
 * The order matters: the scenario is seeded, `before` changes it on the server, and then the page
 * is rendered and the account signs in. The first fetch therefore already contains what `before`
 * did.
 */
async function open(scenario: string, as: string, before?: () => Promise<unknown>) {
  seeded = (await h.control('/seed', { name: scenario })) as Seeded;
  groupId = seeded.groups[0]!.id;
  // A callback and not a promise, because the callers' requests need ids and codes that exist once
  // `seeded` is set above.
  await before?.();
  const page = renderPage(<RouteOpener to="pairings" />, {
    overrides: await h.siblingOverrides(),
    routes: { pairings: () => <PairingRulesPage id={groupId} /> },
  });
  // Signing in and fetching the groups update providers the rendered tree listens to, so both run
  // inside act(). The group has to be in the store before the rules page is opened.
  await act(async () => {
    await signIn(page.container, codeOf(as));
    await page.container.read(groupControllerProvider.notifier).get();
  });
  await page.user.press(screen.getByTestId('open'));
  await screen.findByTestId('pairing_rules.entry.0');
  return page;
}

/** The row of giver `name`, opened when it is closed. */
async function row(page: Awaited<ReturnType<typeof open>>, name: string) {
  const members = seeded.groups[0]!.members;
  // Rows are numbered in the order of the group's members, so the position of the id in the seeded
  // list gives the row's test id.
  const index = members.indexOf(idOf(name));
  const id = `pairing_rules.entry.${index}`;
  // An open row is recognised by the switch of some other member, as a row has none for its own
  // giver. For Ann in the group of Ann, Ben and Cleo this looks for Ben's rule in entry 0. Without
  // the check, a press on the header of a row that is already open would toggle it shut.
  if (!screen.queryByTestId(`${id}.rule.${members.find((m) => m !== idOf(name))}`)) {
    await page.user.press(screen.getByTestId(`${id}.header`));
  }
  return id;
}

/** The rules of the last edit the double received. */
async function lastRules(): Promise<{ member: string; blacklist: string[] }[]> {
  // The exact comparison drops requests whose path continues after the group's id, such as other
  // actions on the same group.
  const edits = (await requests(h, 'POST', `/groups/${groupId}`)).filter(
    (r) => r.path === `/groups/${groupId}`,
  );
  // With no edit recorded, at(-1) is undefined and the read throws, so a test whose save was never
  // sent fails here.
  return (edits.at(-1)!.body as { blacklists: { member: string; blacklist: string[] }[] }).blacklists;
}

beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

describe('PairingRulesPage', () => {
  it('the owner excludes a member, the name greys, and SAVE sends every row and closes', async () => {
    const page = await open('a group of three', 'Ann');
    const annRow = await row(page, 'Ann');
    const name = screen.getByTestId(`${annRow}.rule.${idOf('Ben')}.name`);
    // The name is looked up anew on each call, to get the style of the current render. It is
    // turned into a string because toBe compares objects by identity: an equal style in a new
    // object would pass as a change of colour.
    const colourOf = () =>
      JSON.stringify(screen.getByTestId(`${annRow}.rule.${idOf('Ben')}.name`).props.style);
    const before = colourOf();
    expect(name).toBeTruthy();
    await page.user.press(screen.getByTestId(`${annRow}.rule.${idOf('Ben')}.no`));
    expect(colourOf()).not.toBe(before);
    await page.user.press(screen.getByTestId('pairing_rules.save.button'));
    // The page closes on the reply to SAVE, so once the row is gone the request has been recorded
    // and can be read.
    await waitFor(() => expect(screen.queryByTestId('pairing_rules.entry.0')).toBeNull());
    // Rows without exclusions are sent too, as empty lists, and they follow the order of the
    // members.
    expect(await lastRules()).toEqual([
      { member: idOf('Ann'), blacklist: [idOf('Ben')] },
      { member: idOf('Ben'), blacklist: [] },
      { member: idOf('Cleo'), blacklist: [] },
    ]);
    const user = page.container.read(currentUserProvider)!;
    const stored = await page.container.read(groupDaoProvider).getGroup(groupId, user);
    // The saved rules are also in the local store, although the test never asks for a refresh.
    expect(stored!.getUserById(idOf('Ann'))!.pairingblacklist).toEqual([idOf('Ben')]);
  });

  it('after the draw there is no SAVE and the switches ignore taps, for the owner too', async () => {
    const page = await open('a drawn group of three', 'Ann');
    // The first test shows the same owner editing in an undrawn group, so it is the draw that
    // takes SAVE away here.
    expect(screen.queryByTestId('pairing_rules.save.button')).toBeNull();
    const annRow = await row(page, 'Ann');
    const no = screen.getByTestId(`${annRow}.rule.${idOf('Ben')}.no`);
    expect(no.props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('with public rules a member edits only their own row, and SAVE sends only it', async () => {
    // Ann, the owner, allows public edits before Ben signs in, so Ben's first fetch already
    // carries the setting.
    const page = await open('a group of three', 'Ben', () =>
      asUser(h, codeOf('Ann'), 'POST', `/groups/${seeded.groups[0]!.id}`, { publicBlacklistEdit: true }),
    );
    const benRow = await row(page, 'Ben');
    const annRow = await row(page, 'Ann');
    // Ben can open Ann's row and read it, but its switches are disabled.
    expect(screen.getByTestId(`${annRow}.rule.${idOf('Ben')}.no`).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await page.user.press(screen.getByTestId(`${benRow}.rule.${idOf('Cleo')}.no`));
    await page.user.press(screen.getByTestId('pairing_rules.save.button'));
    await waitFor(() => expect(screen.queryByTestId('pairing_rules.entry.0')).toBeNull());
    // The list holds Ben's row alone. Sending the others as well would write rules Ben has no
    // right to change.
    expect(await lastRules()).toEqual([{ member: idOf('Ben'), blacklist: [idOf('Cleo')] }]);
  });

  it('without public rules a member sees read-only rows and no SAVE', async () => {
    // The same scenario as above but without the owner's change, so even Ben's own row is
    // read-only.
    const page = await open('a group of three', 'Ben');
    expect(screen.queryByTestId('pairing_rules.save.button')).toBeNull();
    const benRow = await row(page, 'Ben');
    expect(screen.getByTestId(`${benRow}.rule.${idOf('Ann')}.no`).props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  it('a refused save keeps the page and its switches', async () => {
    const page = await open('a group of three', 'Ann');
    const annRow = await row(page, 'Ann');
    await page.user.press(screen.getByTestId(`${annRow}.rule.${idOf('Ben')}.no`));
    // Set up after the page has opened, as the failure is meant for the save and not for the
    // requests that load the group.
    await h.control('/fail', { method: 'POST', path: `/groups/${groupId}`, status: 400, code: 1002 });
    await page.user.press(screen.getByTestId('pairing_rules.save.button'));
    // The dialog shows that the refusal has been handled; checking the switch earlier would prove
    // nothing about it.
    expect(await screen.findByTestId('dialog.error.title')).toBeTruthy();
    expect(screen.getByTestId(`${annRow}.rule.${idOf('Ben')}.no`).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('closes once when the group leaves the store', async () => {
    const page = await open('a group of three', 'Ann');
    const user = page.container.read(currentUserProvider)!;
    // The group is deleted directly in the local store and nothing on the page is pressed, so the
    // page has to close in reaction to the store alone.
    await act(() => page.container.read(groupDaoProvider).deleteOne(groupId, user));
    await waitFor(() => expect(screen.queryByTestId('pairing_rules')).toBeNull());
    // Popped once: the start page is still there.
    expect(screen.getByTestId('open')).toBeTruthy();
  });
});
