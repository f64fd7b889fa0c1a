// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { screen, waitFor } from '@testing-library/react-native';

import { authenticationDaoProvider } from '../../../src/models/database/isar/registration_dao_isar';
import { ChangeUserBottomSheet } from '../../../src/pages/profile/change_user_bottom_sheet';
import { EditNameDialog } from '../../../src/pages/profile/edit_name_dialog';
import { currentUserProvider } from '../../../src/services/app/user/current_user';
import { renderPage } from '../../render_page';
import { requests, seed, startHarness, type Harness, type Seeded } from '../../services/app/user/harness';
import { signIn } from '../../services/app/user/sign_in';

let h: Harness;
let seeded: Seeded;
beforeEach(async () => {
  h = await startHarness();
  seeded = await seed(h, 'two users in one group');
  // The order decides who is current: the last sign-in wins, so Ben goes first and Ann,
  // `users[0]`, is the current account in both tests.
  await signIn(h.container, seeded.users[1]!.recoveryCode);
  await signIn(h.container, seeded.users[0]!.recoveryCode);
});
afterEach(() => h.close());

describe('ChangeUserBottomSheet', () => {
  it('choosing the current account does nothing; another one becomes current and closes the sheet', async () => {
    // Gets one element per call of `close`, so [1] below means exactly one close and a second
    // would give [1, 1].
    const closed: number[] = [];
    const [ann, ben] = seeded.users;
    const page = renderPage(<ChangeUserBottomSheet close={() => closed.push(1)} />, {
      overrides: await h.siblingOverrides(),
    });
    await page.user.press(await screen.findByTestId(`profile.switcher.name.${ann!.id}`));
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // close time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(closed).toEqual([]);
    // The same sheet is still open after the press on Ann, so Ben can be chosen without rendering
    // again.
    await page.user.press(screen.getByTestId(`profile.switcher.name.${ben!.id}`));
    await waitFor(() => expect(closed).toEqual([1]));
    expect(page.container.read(currentUserProvider)).toBe(ben!.id);
  });
});

describe('EditNameDialog', () => {
  it('refuses a name of spaces; saves one with spaces around it trimmed and closes with it', async () => {
    const names: (string | undefined)[] = [];
    const page = renderPage(<EditNameDialog username="Ann" close={(n) => names.push(n)} />, {
      overrides: await h.siblingOverrides(),
    });
    const field = screen.getByTestId('profile.name.input');
    await page.user.clear(field);
    await page.user.type(field, '   ');
    await page.user.press(screen.getByTestId('profile.name.save.button'));
    // Three spaces would pass a minimum length of 1 if counted as typed. The name is trimmed
    // first, which leaves length 0.
    expect(await screen.findByText('Value below minimum length of 1')).toBeTruthy();
    // The refusal happens before anything is sent.
    expect(await requests(h, 'POST', '/users')).toEqual([]);

    await page.user.clear(field);
    await page.user.type(field, '  Annie ');
    await page.user.press(screen.getByTestId('profile.name.save.button'));
    // The dialog hands back the trimmed name, not the typed one: the eight characters typed become
    // the five of "Annie".
    await waitFor(() => expect(names).toEqual(['Annie']));
    // Read back from storage through the harness, so the new name has to be saved and not merely
    // passed to `close`.
    const stored = await h.container.read(authenticationDaoProvider).getOne(seeded.users[0]!.id);
    expect(stored?.username).toBe('Annie');
  });
});
