// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { screen, waitFor } from '@testing-library/react-native';

import { contactUrlOf } from '../../../src/pages/info/app_links';
import { SettingsPage } from '../../../src/pages/settings/settings_page';
import { logoutConfirmed } from '../../../src/pages/settings/user_settings';
import { FakeLauncher } from '../../../src/platform/launcher_fake';
import { launcherProvider } from '../../../src/platform/launcher_provider';
import { currentUserProvider } from '../../../src/services/app/user/current_user';
import { userControllerProvider } from '../../../src/services/app/user/user_controller';
import { AppConfig } from '../../../src/utils/app_config';
import type { BuildContext } from '../../../src/widgets/build_context';
import { HostStore } from '../../../src/widgets/host';
import { renderPage } from '../../render_page';
import { seed, startHarness, type Harness } from '../../services/app/user/harness';
import { signIn } from '../../services/app/user/sign_in';

describe('contactUrlOf', () => {
  // Without an id the parameter stays in the address with an empty value, so the words "null" and
  // "undefined" do not end up in it.
  it.each([
    ['abc123', 'https://x.test/contact?userId=abc123'],
    [null, 'https://x.test/contact?userId='],
    [undefined, 'https://x.test/contact?userId='],
  ])('the user id %p gives %s', (userId, url) => {
    expect(contactUrlOf('https://x.test/contact', userId)).toBe(url);
  });
});

describe('SettingsPage', () => {
  let h: Harness;
  let launcher: FakeLauncher;
  let user: { id: string; name: string; recoveryCode: string };
  beforeEach(async () => {
    h = await startHarness();
    user = (await seed(h, 'one user')).users[0]!;
    await signIn(h.container, user.recoveryCode);
    launcher = new FakeLauncher();
  });
  afterEach(() => h.close());

  // The overrides are fetched at the time of the call, after the sign-in and whatever else a test
  // prepares, such as the photo below. The fake launcher records addresses and opens nothing.
  const render = async () =>
    renderPage(<SettingsPage />, {
      overrides: [...(await h.siblingOverrides()), launcherProvider.overrideWithValue(launcher)],
    });

  it('shows the account\'s name and no "Remove photo" row while it has no photo', async () => {
    await render();
    // The name has to appear first. Before the account is loaded, the missing "Remove photo" row
    // would prove nothing.
    expect(await screen.findByText(user.name)).toBeTruthy();
    expect(screen.getByTestId('settings.user.photo.button')).toBeTruthy();
    expect(screen.queryByTestId('settings.user.remove_photo.button')).toBeNull();
  });

  it('shows "Remove photo" once the account has a photo, and removing it hides the row', async () => {
    // Set through the harness before the page is rendered, so the row has to come from the stored
    // account.
    await h.container.read(userControllerProvider.notifier).changePhoto(new Uint8Array([0xff, 0xd8]));
    const page = await render();
    await page.user.press(await screen.findByTestId('settings.user.remove_photo.button'));
    // The row goes away on the same page, without rendering it again.
    await waitFor(() => expect(screen.queryByTestId('settings.user.remove_photo.button')).toBeNull());
  });

  it("the contact row opens the contact page with the account's id", async () => {
    const page = await render();
    await page.user.press(await screen.findByTestId('settings.links.contact.button'));
    // Waiting for a length of exactly one also catches a press that opens the page twice.
    await waitFor(() => expect(launcher.launched).toHaveLength(1));
    expect(launcher.launched[0]!.url).toBe(`${AppConfig.I.env.contactUrl}?userId=${user.id}`);
  });

  // A second stacked confirmation of a logout or a deletion acted on the account made current by the first.
  it.each([
    ['settings.user.logout.button', 'recovery.sheet'],
    ['settings.user.delete.button', 'sheet.confirm.slider'],
    ['settings.user.recovery_code.button', 'recovery.sheet'],
    ['settings.user.name.button', 'profile.name.sheet'],
  ])('a double tap on %s opens one sheet, not two stacked', async (row, sheet) => {
    const page = await render();
    const button = await screen.findByTestId(row);
    await page.user.press(button);
    // Pressed again at once on the element found before, while the first sheet is opening or open.
    // A row that did not guard itself would stack a second sheet on top.
    await page.user.press(button);
    expect(await screen.findAllByTestId(sheet)).toHaveLength(1);
    // A sheet that is on its way out may still be listed, so closing entries are left out of the
    // count.
    expect(page.host.entries.filter((e) => !e.closing)).toHaveLength(1);
  });
});

describe('logoutConfirmed', () => {
  it('a logout that rejects is logged, not left unhandled, and the account stays', async () => {
    // This test starts its own harness, as the one above belongs to the other describe block, and
    // closes it at the end.
    const h = await startHarness();
    const { users } = await seed(h, 'one user');
    await signIn(h.container, users[0]!.recoveryCode);
    const lines: string[] = [];
    // The log is the one trace the failure leaves, so its lines are collected here.
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const context: BuildContext = {
      host: new HostStore(),
      loading: null,
      hasErrorHandler: true,
      container: h.container,
    };
    // Closing the storage under the signed-in app is what makes the logout reject. It has to come
    // after the sign-in, which still needs the storage.
    h.file.closeAll();
    // Resolving means that the error was caught inside. A rejection would go unhandled when a
    // caller does not wait for the result.
    await expect(logoutConfirmed(context)).resolves.toBeUndefined();
    expect(lines.some((l) => l.includes('Logout'))).toBe(true);
    // A logout that failed must not leave the app without a current account.
    expect(h.container.read(currentUserProvider)).toBe(users[0]!.id);
    jest.restoreAllMocks();
    await h.close();
  });
});
