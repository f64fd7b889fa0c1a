import { type APIRequestContext, type ConsoleMessage, type Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { ProfileSwitcherPage } from '../pages/profile_switcher_page';
import { SettingsPage } from '../pages/settings_page';
import { SigninPage } from '../pages/signin_page';
import { canvasJpeg, dragBy, SignupPage } from '../pages/signup_page';

const lines: string[] = [];
const codes: string[] = [];

test.beforeEach(async ({ page, request }) => {
  lines.length = 0;
  codes.length = 0;
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror ${e.message}`));
  await request.post('/__control/reset');
});

test.afterEach(() => {
  expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  // Recovery codes are credentials: no console line may carry one.
  for (const code of codes) expect(lines.filter((l) => l.includes(code))).toEqual([]);
});

/** The account the double knows for a code (over REST, as that account). */
async function accountOf(request: APIRequestContext, code: string) {
  const reply = await request.get('/users', { headers: { authorization: `Bearer ${code}` } });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { _id: string; username: string; photochecksum?: string | null };
}

async function home(page: Page): Promise<void> {
  await expect(page.getByTestId('home.page')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
}

/** Signs up through the form and confirms the code; returns the code. */
async function signUp(signup: SignupPage, name: string): Promise<string> {
  await signup.register(name);
  const code = await signup.shownCode();
  codes.push(code);
  await signup.confirmCode();
  await home(signup.page);
  return code;
}

test('sign-up without a photo: the code sheet refuses the slide without the tick, then goes home', async ({
  page,
  request,
}) => {
  const signup = new SignupPage(page);
  await signup.open();
  await expect(signup.byId('appBar')).toHaveCount(0);
  await signup.register('  Ada  ');
  const code = await signup.shownCode();
  codes.push(code);
  expect((await accountOf(request, code)).username).toBe('Ada');

  // Sliding without the tick: the knob returns, the sheet stays and the confirmation turns red.
  const label = page.getByText('I have saved the code:');
  const colour = () => label.evaluate((e) => getComputedStyle(e).color);
  const before = await colour();
  await signup.slide();
  await page.waitForTimeout(500);
  await expect(signup.byId('sheet')).toBeVisible();
  await expect.poll(colour).not.toBe(before);
  // Neither back nor a tap outside closes it.
  await page.getByTestId('host.sheet.backdrop').click({ position: { x: 10, y: 10 } });
  await expect(signup.byId('sheet')).toBeVisible();

  await signup.confirmCode();
  await home(page);
  const sent = (await (await request.get('/__control/requests')).json()) as { path: string }[];
  expect(sent.some((r) => r.path.includes('photo'))).toBe(false);
});

test('sign-up with a photo uploaded slowly: the code is still shown after the router rebuilt', async ({
  page,
  request,
}) => {
  const signup = new SignupPage(page);
  await signup.open();
  await signup.choosePhoto(await canvasJpeg(page));
  // The account becomes current (and the router is made anew) long before the photo is up.
  await request.post('/__control/delay', { data: { ms: 2500, method: 'POST', path: '/users/photo' } });
  await signup.register('Ben');
  await home(page);
  const code = await signup.shownCode();
  codes.push(code);
  await signup.confirmCode();
  await home(page);
  expect((await accountOf(request, code)).photochecksum).toBeTruthy();
});

test('sign-in on a fresh browser with the code of an account made over REST, typed in lower case', async ({
  page,
  request,
}) => {
  const made = (await (await request.put('/users/', { data: { name: 'Cleo' } })).json()) as {
    recoveryCode: string;
  };
  codes.push(made.recoveryCode);
  const signup = new SignupPage(page);
  await signup.open();
  await signup.byId('recover').click();
  const signin = new SigninPage(page);
  await signin.ready();

  await signin.signIn('ZZZZZZZZZZZZZZZZ');
  await expect(page.getByText('No user with this code found.')).toBeVisible();
  await page.getByTestId('dialog.error.ok.button').click();

  await signin.byId('code').fill('');
  await signin.signIn(made.recoveryCode.toLowerCase());
  await home(page);
  const settings = new SettingsPage(page);
  await settings.open();
  await expect(settings.byId('title')).toHaveText('Cleo');
});

test('two accounts: add one through the switcher, switch, rename, photo, code, log out one then the last', async ({
  page,
}) => {
  const signup = new SignupPage(page);
  await signup.open();
  const first = await signUp(signup, 'Dora');

  const switcher = new ProfileSwitcherPage(page);
  await switcher.open();
  await switcher.byId('add').click();
  await expect(signup.byId('appBar')).toBeVisible();
  const second = await signUp(signup, 'Emil');
  expect(second).not.toBe(first);

  const settings = new SettingsPage(page);
  await settings.open();
  await expect(settings.byId('title')).toHaveText('Emil');
  await page.goto('/');
  await home(page);
  await switcher.open();
  await page.getByText('Dora', { exact: true }).click();
  await expect(switcher.byId('sheet')).toHaveCount(0);
  await settings.open();
  await expect(settings.byId('title')).toHaveText('Dora');

  await settings.rename('  Dorothea ');
  await expect(settings.byId('title')).toHaveText('Dorothea');

  await expect(settings.byId('removePhoto')).toHaveCount(0);
  const chooser = page.waitForEvent('filechooser');
  await settings.byId('changePhoto').click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await canvasJpeg(page) });
  await expect(settings.byId('removePhoto')).toBeVisible();
  await settings.byId('removePhoto').click();
  await expect(settings.byId('removePhoto')).toHaveCount(0);

  await settings.byId('recoveryCode').click();
  await expect(signup.byId('code')).toHaveText(first);
  await signup.byId('ok').click();
  await expect(signup.byId('sheet')).toHaveCount(0);

  // CANCEL keeps the account.
  await settings.byId('logout').click();
  await signup.byId('cancel').click();
  await expect(signup.byId('sheet')).toHaveCount(0);
  await expect(settings.byId('title')).toHaveText('Dorothea');

  await settings.byId('logout').click();
  await signup.confirmCode();
  await home(page);
  await settings.open();
  await expect(settings.byId('title')).toHaveText('Emil');

  await settings.byId('logout').click();
  await signup.confirmCode();
  await signup.ready();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/signup');
});

test('deleting the account needs the slide: a short drag deletes nothing', async ({ page, request }) => {
  const signup = new SignupPage(page);
  await signup.open();
  const code = await signUp(signup, 'Finn');
  const settings = new SettingsPage(page);
  await settings.open();
  await settings.byId('delete').click();
  await expect(settings.byId('confirmSheet')).toBeVisible();
  await dragBy(page, settings.byId('confirmKnob'), 180 * 0.4);
  await page.waitForTimeout(500);
  expect((await request.get('/users', { headers: { authorization: `Bearer ${code}` } })).ok()).toBe(true);
  await dragBy(page, settings.byId('confirmKnob'), 180 * 0.9);
  await signup.ready();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/signup');
  expect((await request.get('/users', { headers: { authorization: `Bearer ${code}` } })).ok()).toBe(false);
});

test('theme and language survive a reload; mute, help and privacy pages, licences, the user id copied', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const signup = new SignupPage(page);
  await signup.open();
  await signUp(signup, 'Gus');
  const settings = new SettingsPage(page);
  await settings.open();

  await settings.choose('theme', 'dark');
  await settings.choose('language', 'de');
  await expect(settings.byId('theme')).toHaveText('DUNKEL');
  await settings.byId('muted').click();
  await page.reload();
  await settings.ready();
  await expect(settings.byId('theme')).toHaveText('DUNKEL');
  await expect(settings.byId('language')).toHaveText('DEUTSCH');
  await expect(settings.byId('muted').locator('input')).toBeChecked();
  expect(await page.getByTestId('app.root').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(51, 51, 68)',
  );

  // The website is not reachable from here: its pages are answered by the test.
  await context.route('https://www.ruvazido.app/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>page</p>' }),
  );
  for (const link of ['help', 'privacy'] as const) {
    const popup = page.waitForEvent('popup');
    await settings.byId(link).click();
    const opened = await popup;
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
  await expect(settings.byId('toast')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/\S/);
  await expect(settings.byId('userId')).toContainText(copied);
});
