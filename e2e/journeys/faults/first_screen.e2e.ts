import { type Page } from '@playwright/test';

import { expect, test } from '../../support/fixtures';
import { type Double } from '../../support/double';
import { HomePage } from '../../pages/home_page';
import { SettingsPage } from '../../pages/settings_page';
import { SigninPage } from '../../pages/signin_page';
import { canvasJpeg, SignupPage } from '../../pages/signup_page';
import { accountsMade, atFirstScreen, firstScreen, holdWasm } from '../../support/first_screen';

// What the user does on the sign-up form drawn before the app ran, while the app is held back
// (e2e/support/first_screen.ts), and how the app carries it on.

const hintKey = 'app.hasAccount';

/** The account hint in the page's local storage; null until the app's router first ran. */
const hint = (page: Page) => page.evaluate((key) => localStorage.getItem(key), hintKey);

/** Opens "/" on a fresh browser with the app held back, before the app's router wrote the hint. */
async function heldFirstVisit(page: Page): Promise<{ signup: SignupPage; release: () => void }> {
  const { signup, release } = await atFirstScreen(page);
  expect(await hint(page)).toBeNull();
  return { signup, release };
}

/** Home shows the account: its name in the settings, the same the server holds for its code. */
async function homeShows(page: Page, double: Double, code: string, name: string): Promise<void> {
  await new HomePage(page).ready();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  const account = (await double.as(code, 'GET', '/users')) as { username: string };
  expect(account.username).toBe(name);
  const settings = new SettingsPage(page);
  await settings.openFromHome();
  await expect(settings.byId('title')).toHaveText(name);
}

const registerPresses = [
  { how: 'the register button', press: (s: SignupPage) => s.byId('register').click() },
  { how: "the keyboard's done key", press: (s: SignupPage) => s.byId('name').press('Enter') },
  {
    how: 'the register button, then the done key again',
    press: async (s: SignupPage) => {
      await s.byId('register').click();
      await s.byId('name').press('Enter');
    },
  },
] as const;

for (const { how, press } of registerPresses) {
  test(`a name typed and registered by ${how} before the app ran makes one account`, async ({
    page,
    double,
  }) => {
    const { signup, release } = await heldFirstVisit(page);
    await signup.byId('name').fill('Ada');
    await press(signup);
    // Kept, not lost: the button waits for the app under its loading overlay, and nothing was sent yet.
    await expect(signup.byId('register')).toBeDisabled();
    await expect(page.getByTestId('host.loading.overlay')).toBeVisible();
    await expect(signup.byId('sheet')).toHaveCount(0);
    expect(await accountsMade(double)).toEqual({ users: 0, registrations: 0 });

    release();
    const code = await signup.shownCode();
    await signup.confirmCode();
    await homeShows(page, double, code, 'Ada');
    expect(await accountsMade(double)).toEqual({ users: 1, registrations: 1 });
    expect(await hint(page)).toBe('1');
  });
}

test('a photo picked and a register pressed before the app ran make one account with that photo', async ({
  page,
  double,
}) => {
  const { signup, release } = await heldFirstVisit(page);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), signup.byId('photo').click()]);
  await chooser.setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await canvasJpeg(page) });
  await signup.byId('name').fill('Ada');
  await signup.byId('register').click();

  release();
  const code = await signup.shownCode();
  await signup.confirmCode();
  await new HomePage(page).ready();
  // The register waited for the photo slot to take the picture in: the account has it.
  await expect
    .poll(
      async () =>
        ((await double.as(code, 'GET', '/users')) as { photochecksum?: string | null }).photochecksum,
    )
    .toBeTruthy();
  expect(await accountsMade(double)).toEqual({ users: 1, registrations: 1 });
});

test.describe('in a short window', () => {
  test.use({ viewport: { width: 360, height: 480 } });

  test('the form keeps where it was scrolled to across the take-over', async ({ page }) => {
    const { signup, release } = await heldFirstVisit(page);
    await page.mouse.move(180, 300);
    await page.mouse.wheel(0, 400);
    const terms = signup.byId('terms');
    await expect.poll(async () => (await terms.boundingBox())!.y).toBeLessThan(480);
    const before = (await terms.boundingBox())!.y;

    release();
    await signup.ready();
    // A tap aimed at the link as the app takes over still lands on it.
    expect(Math.abs((await terms.boundingBox())!.y - before)).toBeLessThanOrEqual(2);
  });
});

for (const name of ['', '   ']) {
  test(`a register with the name ${JSON.stringify(name)} before the app ran is refused by the field at once`, async ({
    page,
    double,
    t,
  }) => {
    const { signup, release } = await heldFirstVisit(page);
    await signup.byId('name').fill(name);
    await signup.byId('register').click();
    // The name rule needs nothing of the app: refused while it is still held back, and nothing kept.
    const error = page.getByTestId('signup.name.input.error');
    await expect(error).toHaveText(t('error_field_text_below_min_length', 1));
    await expect(signup.byId('register')).toBeEnabled();
    await expect(firstScreen(page)).toBeVisible();

    release();
    await signup.ready();
    await expect(signup.byId('sheet')).toHaveCount(0);
    expect(await accountsMade(double)).toEqual({ users: 0, registrations: 0 });

    // The refused press left nothing busy: the form registers as usual.
    const code = await signup.signUp('Ben');
    await homeShows(page, double, code, 'Ben');
    expect(await accountsMade(double)).toEqual({ users: 1, registrations: 1 });
  });
}

test('recover pressed before the app ran is carried out once it runs', async ({ page, double }) => {
  const { signup, release } = await heldFirstVisit(page);
  await signup.byId('recover').click();
  // Kept: the form stays as it is until the app runs.
  await expect(firstScreen(page)).toBeVisible();
  await expect(signup.byId('register')).toBeEnabled();

  release();
  await new SigninPage(page).ready();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/signup/signin');
  await expect(firstScreen(page)).toHaveCount(0);
  expect(await accountsMade(double)).toEqual({ users: 0, registrations: 0 });
});

// A browser opens a window or a file chooser only close to the tap, and the app may take longer than
// that to run: the first screen serves these itself, while the app is still held back.
const servedAtOnce = [
  ...(['privacy', 'terms'] as const).map((link) => ({
    press: link,
    served: async (page: Page, click: () => Promise<void>) => {
      const [opened] = await Promise.all([page.waitForEvent('popup'), click()]);
      await expect.poll(() => opened.url()).toBe(`https://www.ruvazido.app/${link}`);
      await opened.close();
    },
    after: async (page: Page) => new SignupPage(page).ready(),
  })),
  {
    press: 'photo',
    served: async (page: Page, click: () => Promise<void>) => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), click()]);
      await chooser.setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await canvasJpeg(page) });
    },
    // The picture picked on the first screen reaches the app's page.
    after: async (page: Page) => expect(new SignupPage(page).byId('photoPreview')).toBeVisible(),
  },
] as const;

for (const { press, served, after } of servedAtOnce) {
  test(`${press} pressed before the app ran is served at once`, async ({ page, context, double }) => {
    // The website is not reachable from here: its pages are answered by the test.
    await context.route('https://www.ruvazido.app/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>page</p>' }),
    );
    const { signup, release } = await heldFirstVisit(page);
    await served(page, () => signup.byId(press).click());
    await expect(firstScreen(page)).toBeVisible();

    release();
    await after(page);
    await expect(firstScreen(page)).toHaveCount(0);
    expect(await accountsMade(double)).toEqual({ users: 0, registrations: 0 });
  });
}

/**
 * Types `keys` one at a time from the release on, until the app's page took over and two keys more went
 * in after it; what was typed, and how many keys came after.
 */
async function typeAcrossTakeover(page: Page, keys: string): Promise<{ typed: string; after: number }> {
  let typed = '';
  let after = 0;
  for (const key of keys) {
    if ((await firstScreen(page).count()) === 0) after++;
    if (after > 2) break;
    await page.keyboard.press(key);
    typed += key;
    // Spread out, so that keys fall before, during and after the swap (about half a second here).
    await page.waitForTimeout(60);
  }
  return { typed, after };
}

const typingAcross = [
  {
    how: 'typing on while the app takes over',
    rest: async (page: Page) => {
      const { typed, after } = await typeAcrossTakeover(page, 'garethelisabethxy');
      // On a machine slow enough that the keys ran out first, the swap came after them.
      if (after === 0)
        test.info().annotations.push({ type: 'note', description: 'all keys before the swap' });
      return typed;
    },
  },
  {
    how: 'typing on after the app took over',
    rest: async (page: Page) => {
      // The app's page took over; the keys go to whatever holds focus now.
      await expect(firstScreen(page)).toHaveCount(0);
      await expect.poll(() => new URL(page.url()).pathname).toBe('/signup');
      await expect.poll(() => hint(page)).toBe('0');
      await page.keyboard.type('garethe');
      return 'garethe';
    },
  },
] as const;

for (const { how, rest } of typingAcross) {
  test(`the name keeps every key and the field its focus, ${how}`, async ({ page, double }) => {
    const { signup, release } = await heldFirstVisit(page);
    const name = signup.byId('name');
    // Focused as a tap would: a click on the web build focuses and at once blurs the field.
    await name.focus();
    await page.keyboard.type('Mar');
    await expect(name).toHaveValue('Mar');
    await expect(name).toBeFocused();

    release();
    const whole = `Mar${await rest(page)}`;
    await expect(name).toHaveValue(whole);
    await expect(name).toBeFocused();
    // The app's page has the whole name too, not only the field: it registers what is shown.
    await page.keyboard.press('Enter');
    const code = await signup.shownCode();
    await signup.confirmCode();
    await homeShows(page, double, code, whole);
  });
}

const wrongHintStarts = [
  { how: 'a plain reload', held: false },
  { how: 'a register pressed on the sign-up form before the app ran', held: true },
] as const;

for (const { how, held } of wrongHintStarts) {
  test(`a wrong hint with an account stored ends at home after ${how}`, async ({ page, double }) => {
    const signup = new SignupPage(page);
    await signup.open();
    const code = await signup.signUp('Ada');
    await new HomePage(page).ready();
    expect(await hint(page)).toBe('1');

    await page.evaluate((key) => localStorage.setItem(key, '0'), hintKey);
    if (held) {
      const { arrived, release } = await holdWasm(page);
      await page.reload();
      await arrived;
      // The hint is believed: the form is drawn, and a press there is kept.
      await expect(firstScreen(page)).toBeVisible();
      await signup.byId('name').fill('Bob');
      await signup.byId('register').click();
      release();
    } else {
      await page.reload();
    }
    await new HomePage(page).ready();
    await expect(firstScreen(page)).toHaveCount(0);
    await expect(signup.byId('page')).toHaveCount(0);
    await homeShows(page, double, code, 'Ada');
    expect(await hint(page)).toBe('1');
    // The kept press was dropped with the form: no second account.
    expect(await accountsMade(double)).toEqual({ users: 1, registrations: 1 });
  });
}
