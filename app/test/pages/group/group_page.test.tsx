// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ProviderContainer } from 'providers';

import { S } from '../../../src/generated/l10n';
import { GroupPage } from '../../../src/pages/group/group_page';
import { groupDaoProvider } from '../../../src/models/database/isar/group_dao_isar';
import { groupControllerProvider } from '../../../src/services/app/group/group_controller';
import { currentUserProvider } from '../../../src/services/app/user/current_user';
import { logger } from '../../../src/utils/logger';
import { renderPage } from '../../render_page';
import { startHarness, type Harness, type Seeded } from '../../services/app/user/harness';
import { signIn } from '../../services/app/user/sign_in';

beforeAll(() => S.load({ languageCode: 'en' }));

let h: Harness;
let seeded: Seeded;
beforeEach(async () => {
  h = await startHarness();
  seeded = (await h.control('/seed', { name: 'a group of three' })) as Seeded;
});
afterEach(() => h.close());

/** The group screen of the seeded group as `who`, with the group stored first. */
async function open(who: 'Ann' | 'Ben', isNew = false) {
  // Signed in and synchronised before the screen opens, as coming from the home screen.
  await signIn(h.container, seeded.users.find((u) => u.name === who)!.recoveryCode);
  await h.container.read(groupControllerProvider.notifier).get();
  const page = renderPage(<GroupPage id={seeded.groups[0]!.id} isNew={isNew} />, {
    overrides: await h.siblingOverrides(),
    routes: { home: () => <Text testID="home.stand_in">home</Text> },
  });
  // Waits for what this user's screen has: trying the owner block first spent the whole wait for
  // a member, and under load let the admin's screen pass on the partner block alone.
  await screen.findByTestId(who === 'Ann' ? 'group.owner.code.button' : 'group.recipient');
  return page;
}

async function leave(page: Awaited<ReturnType<typeof open>>) {
  await page.user.press(screen.getByTestId('group.bar.members.button'));
  await page.user.press(await screen.findByTestId('group.members.row.leave.button'));
  await page.user.press(await screen.findByTestId('sheet.confirm.ok.button'));
}

describe('GroupPage', () => {
  // A failed leave went home although the user was still a member.
  it('stays on the group screen with the error dialog when leaving fails', async () => {
    const page = await open('Ben');
    await h.control('/fail', {
      method: 'POST',
      path: `/groups/${seeded.groups[0]!.id}/leave`,
      status: 400,
      code: 4001,
    });
    await leave(page);
    expect(await screen.findByTestId('dialog.error.message')).toBeTruthy();
    expect(screen.queryByTestId('home.stand_in')).toBeNull();
    expect(screen.getByTestId('group.page')).toBeTruthy();
  });

  it('goes home after a leave the server accepted', async () => {
    const page = await open('Ben');
    await leave(page);
    expect(await screen.findByTestId('home.stand_in')).toBeTruthy();
  });

  it('logs a failed reload on opening and keeps the stored group on screen', async () => {
    const errors = jest.spyOn(logger, 'error').mockImplementation(() => {});
    await h.control('/fail', {
      method: 'GET',
      path: `/groups/${seeded.groups[0]!.id}`,
      status: 400,
      code: 4001,
      count: 3,
    });
    await open('Ann');
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        'Reloading the group failed',
        expect.objectContaining({ code: 4001 }),
      ),
    );
    expect(screen.getByTestId('group.title')).toBeTruthy();
    errors.mockRestore();
  });

  it('invites a new member without a wish list to assign one', async () => {
    await open('Ben', true);
    expect(await screen.findByTestId('sheet.wish_list_hint')).toBeTruthy();
    expect(screen.getByTestId('sheet.wish_list_hint.text').props.children).toBe(
      S.current.group_assign_wish_list_hint_text,
    );
  });

  // The hint used to be opened by a check that outlived its screen.
  it('never opens the hint once the screen is gone', async () => {
    await signIn(h.container, seeded.users.find((u) => u.name === 'Ben')!.recoveryCode);
    await h.container.read(groupControllerProvider.notifier).get();
    const page = renderPage(<Text>elsewhere</Text>, { overrides: await h.siblingOverrides() });
    page.rerender(<GroupPage id={seeded.groups[0]!.id} isNew />);
    page.rerender(<Text>elsewhere</Text>);
    await new Promise((r) => setTimeout(r, 300));
    expect(page.host.entries).toHaveLength(0);
  });

  // The group's own stream goes silent after a delete, so the screen kept showing a deleted group.
  it.each([
    [
      'deleted by the admin',
      (c: ProviderContainer, id: string) => c.read(groupControllerProvider.notifier).delete(id),
    ],
    [
      'dropped from the store, as a push does',
      (c: ProviderContainer, id: string) =>
        c.read(groupDaoProvider).deleteOne(id, c.read(currentUserProvider)!),
    ],
  ])('shows "Group not found" once the open group is %s', async (_how, remove) => {
    // The reload on opening is refused, so no late reply stores the group again after the removal.
    await h.control('/fail', { method: 'GET', path: `/groups/${seeded.groups[0]!.id}` });
    const page = await open('Ann');
    await act(async () => {
      await remove(page.container, seeded.groups[0]!.id);
    });
    expect(await screen.findByTestId('group.missing')).toBeTruthy();
    expect(screen.queryByTestId('group.owner.code.button')).toBeNull();
  });

  it('gives the admin a menu on the other rows and the leave button on their own', async () => {
    const page = await open('Ann');
    await page.user.press(screen.getByTestId('group.bar.members.button'));
    expect(await screen.findAllByTestId('group.members.row')).toHaveLength(3);
    expect(screen.getAllByTestId('group.members.row.leave.button')).toHaveLength(1);
    expect(screen.getAllByTestId('group.members.row.menu.button')).toHaveLength(2);
  });
});
