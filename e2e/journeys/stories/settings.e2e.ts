/*
 * This journey signs up a new account and walks through the whole settings screen: language,
 * theme, muting, outside links, licences and the copied user id. The choices are made once and
 * then checked again after a reload, so the order matters. From the language change on, texts are
 * compared with `u` instead of `t`, because the screen no longer speaks the language the test
 * started in.
 */
import { expect, test } from '../../support/fixtures';
import { textsFor } from '../../support/texts';
import { HomePage } from '../../pages/home_page';
import { SettingsPage } from '../../pages/settings_page';
import { SignupPage } from '../../pages/signup_page';

test('I choose the language and the theme, and they stay after a reload', async ({
  page,
  context,
  double,
  t,
  lang,
}) => {
  // Without these permissions the page could not read the clipboard back at the end of the test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const signup = new SignupPage(page);
  await signup.open();
  const code = await signup.signUp('Gus');
  await new HomePage(page).ready();
  const settings = new SettingsPage(page);
  await settings.openFromHome();
  await expect(page.getByText(t('settings_language_title'), { exact: true })).toBeVisible();
  await expect(page.getByText(t('settings_theme_brightness_title'), { exact: true })).toBeVisible();
  await expect(settings.byId('theme')).toHaveText(t('settings_theme_system'));

  // The other language: every text of the screen changes to it at once.
  const other = lang === 'en' ? 'de' : 'en';
  // `u` looks texts up in the language switched to: a run that starts in English expects German
  // ones from here on, and the other way round.
  const u = textsFor(other);
  await settings.choose('theme', 'dark');
  await settings.choose('language', other);
  await expect(settings.byId('theme')).toHaveText(u('setings_theme_dark'));
  await expect(page.getByText(u('settings_language_title'), { exact: true })).toBeVisible();
  await settings.byId('muted').click();
  await expect(settings.byId('muted').locator('input')).toBeChecked();
  // The all-muted switch tells the server at once.
  const mutedRegistrations = async () =>
    (await double.requests()).filter(
      (r) =>
        r.method === 'PUT' &&
        r.path === '/app' &&
        (r.body as { notificationsMuted?: boolean }).notificationsMuted,
    );
  // Only registrations that carry the muted switch are counted, so the one made at sign-up does
  // not satisfy this. Waiting for it also keeps the reload from cutting the request off.
  await expect.poll(async () => (await mutedRegistrations()).length).toBeGreaterThan(0);
  await page.reload();
  await settings.ready();
  await expect(settings.byId('theme')).toHaveText(u('setings_theme_dark'));
  // The chosen language is named in that language itself, so both the choice and the translation
  // must have survived the reload.
  await expect(settings.byId('language')).toHaveText(
    u(other === 'de' ? 'settings_language_german' : 'settings_language_english'),
  );
  await expect(settings.byId('muted').locator('input')).toBeChecked();
  // The label only tells which theme is selected; the computed background shows that it was
  // applied.
  expect(await page.getByTestId('app.root').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(51, 51, 68)',
  );
  // Home registers the device again when it is set up; that registration carries the switch too.
  const before = (await mutedRegistrations()).length;
  await page.goto('/');
  await new HomePage(page).ready();
  // The count was taken before going home, so it must grow by a new registration; a total above
  // zero would already be met by the earlier one.
  await expect.poll(async () => (await mutedRegistrations()).length).toBeGreaterThan(before);
  await settings.openFromHome();

  // The website is not reachable from here: its pages are answered by the test.
  await context.route('https://www.ruvazido.app/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>page</p>' }),
  );
  // The route is set on the context and not on the page, so it also answers requests from the
  // popups opened here.
  for (const link of ['help', 'privacy'] as const) {
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // popup that opens at once.
    const popup = page.waitForEvent('popup');
    await settings.byId(link).click();
    const opened = await popup;
    // A new popup may not have its final address yet, so the address is polled.
    await expect.poll(() => opened.url()).toBe(`https://www.ruvazido.app/${link}`);
    await opened.close();
  }

  await settings.byId('licenses').click();
  await expect(page.getByTestId('licenses.app.name')).toBeVisible();
  // The list is generated from the installed packages, sorted by name; a row opens its licence text.
  await page.getByTestId('licenses.package.@babel/code-frame').click();
  await expect(page.getByTestId('licenses.package.text')).toContainText('MIT');
  await page.getByTestId('licenses.back.button').click();
  await expect(page.getByTestId('licenses.page')).toHaveCount(0);

  await settings.byId('userId').click();
  await expect(settings.byId('toast')).toHaveText(u('toast_copied_to_clipboard'));
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The account is looked up with the code from sign-up, which makes the server the judge of
  // whether the copied id is the right one.
  const account = (await double.as(code, 'GET', '/users')) as { _id: string };
  expect(copied).toBe(account._id);
  await expect(settings.byId('userId')).toContainText(copied);
});
