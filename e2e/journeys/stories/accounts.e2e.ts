/*
 * Walks through the life of an account in the browser: signing up, keeping the recovery code,
 * signing in on a second device, switching, logging out, deleting, and changing name and photo.
 * Page objects work the screens, while double, the test server, is asked directly whether it holds
 * what the screen claims. The recovery code read at sign-up links the two sides, since requests to
 * the server are made with it. Tests therefore capture the code before they confirm and close the
 * sheet that shows it.
 */
import { type Page } from '@playwright/test';

import { expect, test } from '../../support/fixtures';
import { localeOf } from '../../support/texts';
import { HomePage } from '../../pages/home_page';
import { ProfileSwitcherPage } from '../../pages/profile_switcher_page';
import { SettingsPage } from '../../pages/settings_page';
import { SigninPage } from '../../pages/signin_page';
import { canvasJpeg, dragBy, SignupPage } from '../../pages/signup_page';

/**
 * The part of the server's user record that these tests read. A photochecksum that is null or
 * absent means the account has no photo.
 */
interface Account {
  _id: string;
  username: string;
  photochecksum?: string | null;
}

/**
 * Waits for the home screen and then for the path '/'. The path is polled because page.url() is a
 * plain snapshot that does not wait for a navigation still under way.
 */
async function atHome(page: Page): Promise<void> {
  await new HomePage(page).ready();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
}

test('I sign up and keep my recovery code', async ({ page, double, t }) => {
  const signup = new SignupPage(page);
  await page.goto('/');
  await signup.ready();
  await expect(page.getByText(t('signup_edit_name_title'))).toBeVisible();
  await expect(signup.byId('register')).toHaveText(t('signup_button_continue'));
  await expect(signup.byId('appBar')).toHaveCount(0);

  // The blanks around the name are deliberate: the server must hold 'Ada', not '  Ada  '.
  await signup.register('  Ada  ');
  const code = await signup.shownCode();
  await expect(page.getByText(t('recovery_code_dialog_title'))).toBeVisible();
  await expect(page.getByText(t('recovery_code_dialog_button_ok'))).toBeVisible();
  const account = (await double.as(code, 'GET', '/users')) as Account;
  expect(account.username).toBe('Ada');

  // Sliding without the tick: the knob returns, the sheet stays and the confirmation turns red.
  const label = page.getByText(t('recovery_code_dialog_confirm'));
  // A function rather than a value, so that expect.poll can read the computed colour anew on each
  // try and compare it with the one taken before the slide.
  const colour = () => label.evaluate((e) => getComputedStyle(e).color);
  const before = await colour();
  await signup.slide();
  // The sheet is visible already, so the check below would pass at once. The pause gives a sheet
  // that wrongly closes after the slide time to do so.
  await page.waitForTimeout(500);
  await expect(signup.byId('sheet')).toBeVisible();
  await expect.poll(colour).not.toBe(before);
  // Neither a tap outside nor Escape closes it.
  await page.getByTestId('host.sheet.backdrop').click({ position: { x: 10, y: 10 } });
  await page.keyboard.press('Escape');
  await expect(signup.byId('sheet')).toBeVisible();

  // A reload before the code was kept shows the same code again.
  await page.reload();
  await atHome(page);
  expect(await signup.shownCode()).toBe(code);
  // One sheet, not two: the reload must not stack a second copy on the first.
  await expect(signup.byId('sheet')).toHaveCount(1);

  await signup.confirmCode();
  await atHome(page);
  await page.reload();
  await atHome(page);
  // An absence check passes immediately if the sheet is merely late, so the page gets a second in
  // which it could still show the code again.
  await page.waitForTimeout(1000);
  await expect(signup.byId('sheet')).toHaveCount(0);

  const sent = await double.requests();
  // The log covers the whole test, including two reloads, so a single PUT shows that reloading
  // does not register the account again. No photo was chosen, hence no photo request either.
  expect(sent.filter((r) => r.method === 'PUT' && r.path === '/users/')).toHaveLength(1);
  expect(sent.some((r) => r.path.includes('photo'))).toBe(false);
});

test('I sign in on another phone with my code and see the same account', async ({
  page,
  browser,
  double,
  t,
  lang,
  watch,
}, testInfo) => {
  const signup = new SignupPage(page);
  await signup.open();
  const code = await signup.signUp('Cleo');
  await atHome(page);
  const account = (await double.as(code, 'GET', '/users')) as Account;

  // A new browser context has its own storage, so the second phone knows nothing of Cleo until the
  // code is entered. It gets the locale of the test's language because the texts from t() are
  // matched there too. The test made this context itself and so closes it at the end.
  const other = await browser.newContext({ locale: localeOf[lang], baseURL: testInfo.project.use.baseURL });
  watch.context(other);
  const phone = await other.newPage();
  const there = new SignupPage(phone);
  await there.open();
  await expect(there.byId('recover')).toHaveText(t('signup_button_recover_account'));
  await there.byId('recover').click();
  const signin = new SigninPage(phone);
  await signin.ready();
  await expect(phone.getByText(t('signin_page_title'), { exact: true })).toBeVisible();
  await expect(phone.getByText(t('signin_recovery_code_title'))).toBeVisible();

  // Fifteen characters are refused on the spot; nothing is sent.
  await signin.signIn(code.slice(0, 15));
  await expect(phone.getByText(t('error_field_text_exact_length', 16))).toBeVisible();
  // A code nobody has: the server's refusal in the error dialog.
  await signin.byId('code').fill('');
  await signin.signIn('ZZZZZZZZZZZZZZZZ');
  await expect(phone.getByTestId('dialog.error.title')).toHaveText(t('dialog_alert_title'));
  await expect(phone.getByTestId('dialog.error.message')).toHaveText(t('backend_error_code_2001'));
  await phone.getByTestId('dialog.error.ok.button').click();

  // Typed in lower case, shown and sent in upper case.
  await signin.byId('code').fill('');
  await signin.signIn(code.toLowerCase());
  await atHome(phone);
  const settings = new SettingsPage(phone);
  await settings.openFromHome();
  await expect(settings.byId('title')).toHaveText('Cleo');
  await expect(settings.byId('userId')).toContainText(account._id);

  const recovers = (await double.requests()).filter((r) => r.path.startsWith('/users/registration/'));
  // Three codes were submitted but two requests are expected: the one of 15 characters stops at
  // the field check, while the unknown code and the right one each reach the server.
  expect(recovers).toHaveLength(2);
  await other.close();
});

test('I add a second account, switch between them, and log out of both', async ({ page, double, t }) => {
  const signup = new SignupPage(page);
  await signup.open();
  const first = await signup.signUp('Dora');
  await atHome(page);

  const switcher = new ProfileSwitcherPage(page);
  await switcher.open();
  await expect(switcher.byId('sheet').getByText(t('profile_dialog_change_user_title'))).toBeVisible();
  await expect(switcher.byId('add')).toHaveText(t('profile_dialog_change_user_button_add_user'));
  await switcher.byId('add').click();
  // Adding an account shows the sign-up page with an app bar, unlike the very first sign-up, where
  // the bar is absent.
  await expect(signup.byId('appBar')).toBeVisible();
  await expect(signup.byId('appBar').getByText(t('signup_page_title'))).toBeVisible();
  const second = await signup.signUp('Emil');
  // Guards the rest of the test: with equal codes, the server checks at the end could not tell the
  // two accounts apart.
  expect(second).not.toBe(first);
  await atHome(page);

  const settings = new SettingsPage(page);
  await settings.openFromHome();
  await expect(settings.byId('title')).toHaveText('Emil');
  await settings.byId('back').click();
  await atHome(page);
  await switcher.open();
  await switcher.choose('Dora');
  await settings.openFromHome();
  await expect(settings.byId('title')).toHaveText('Dora');

  // The code once more: OK closes it.
  await expect(settings.byId('recoveryCode')).toContainText(t('profile_button_show_recovery_code'));
  await settings.byId('recoveryCode').click();
  // Settings shows the code in the same sheet as sign-up, which is why the signup page object is
  // used here and for logging out. The code must be Dora's, the account switched to, and not that
  // of Emil, who signed up last.
  await expect(signup.byId('code')).toHaveText(first);
  await signup.byId('ok').click();
  await expect(signup.byId('sheet')).toHaveCount(0);

  // Logging out asks for the code once more; CANCEL keeps the account.
  await expect(settings.byId('logout')).toContainText(t('profile_button_logout'));
  await settings.byId('logout').click();
  await expect(signup.byId('cancel')).toHaveText(t('button_abort'));
  await signup.byId('cancel').click();
  await expect(signup.byId('sheet')).toHaveCount(0);
  await expect(settings.byId('title')).toHaveText('Dora');

  // Out of Dora: home of the account left, Emil.
  await settings.byId('logout').click();
  await signup.confirmCode();
  await atHome(page);
  await settings.openFromHome();
  await expect(settings.byId('title')).toHaveText('Emil');

  // Out of the last one: sign-up.
  await settings.byId('logout').click();
  await signup.confirmCode();
  await signup.ready();
  // With no account left there is no home to return to, so the app ends at '/signup' instead of
  // '/', where the logout before it ended.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/signup');

  // Logging out deletes nothing on the server.
  for (const [code, name] of [
    [first, 'Dora'],
    [second, 'Emil'],
  ] as const)
    expect(((await double.as(code, 'GET', '/users')) as Account).username).toBe(name);
});

test('I delete my account, and a short slide deletes nothing', async ({ page, double, t }) => {
  const signup = new SignupPage(page);
  await signup.open();
  const code = await signup.signUp('Finn');
  await atHome(page);
  const settings = new SettingsPage(page);
  await settings.openFromHome();
  await expect(settings.byId('delete')).toContainText(t('profile_button_delete'));
  await settings.byId('delete').click();
  await expect(settings.byId('confirmSheet')).toBeVisible();
  await expect(page.getByText(t('profile_dialog_confirm_delete_title'))).toBeVisible();
  await expect(page.getByText(t('profile_dialog_confirm_delete_text'))).toBeVisible();
  // A drag of 180 * 0.4 = 72 must not confirm, while the later one of 180 * 0.9 = 162 must. Where
  // between the two the limit lies is left open by this test.
  await dragBy(page, settings.byId('confirmKnob'), 180 * 0.4);
  // Leaves time for a deletion set off by mistake to reach the server before the account is looked
  // up.
  await page.waitForTimeout(500);
  expect(((await double.as(code, 'GET', '/users')) as Account).username).toBe('Finn');

  await dragBy(page, settings.byId('confirmKnob'), 180 * 0.9);
  await signup.ready();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/signup');
  // The refusal itself is wanted here, so the request is built by hand with the code as bearer
  // token and its response is inspected.
  const gone = await double.request.get('/users', { headers: { authorization: `Bearer ${code}` } });
  expect(gone.ok()).toBe(false);
  // Zero holds because Finn is the sole account this test creates; it relies on the server
  // starting without users.
  expect((await double.status()).users).toBe(0);
});

test('I change my name and my photo', async ({ page, double, t }) => {
  const signup = new SignupPage(page);
  await signup.open();
  const code = await signup.signUp('Dora');
  await atHome(page);
  const settings = new SettingsPage(page);
  await settings.openFromHome();

  await expect(settings.byId('rename')).toContainText(t('profile_button_change_name'));
  await settings.byId('rename').click();
  await expect(page.getByText(t('profile_dialog_change_name_title'))).toBeVisible();
  // Three blanks count as an empty name: the minimum length of 1 is applied to the trimmed text.
  // The next try, with blanks around 'Dorothea', is accepted and stored without them.
  await settings.byId('nameInput').fill('   ');
  await settings.byId('nameSave').click();
  await expect(page.getByText(t('error_field_text_below_min_length', 1))).toBeVisible();
  await settings.byId('nameInput').fill('  Dorothea ');
  await settings.byId('nameSave').click();
  await expect(settings.byId('nameInput')).toHaveCount(0);
  await expect(settings.byId('title')).toHaveText('Dorothea');
  expect(((await double.as(code, 'GET', '/users')) as Account).username).toBe('Dorothea');

  // No photo yet, so nothing to remove.
  await expect(settings.byId('removePhoto')).toHaveCount(0);
  await expect(settings.byId('changePhoto')).toContainText(t('profile_button_change_photo'));
  // The wait starts before the click and is awaited after it; begun later, it could miss the file
  // chooser event.
  const chooser = page.waitForEvent('filechooser');
  await settings.byId('changePhoto').click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await canvasJpeg(page) });
  await expect(settings.byId('removePhoto')).toContainText(t('profile_button_remove_photo'));
  // Read once without polling, so this depends on the remove button appearing no sooner than the
  // server has the photo's checksum.
  expect(((await double.as(code, 'GET', '/users')) as Account).photochecksum).toBeTruthy();

  await settings.byId('removePhoto').click();
  await expect(settings.byId('removePhoto')).toHaveCount(0);
  // The ?? folds a missing field into null, so either form of "no photo" passes.
  expect(((await double.as(code, 'GET', '/users')) as Account).photochecksum ?? null).toBeNull();
});
