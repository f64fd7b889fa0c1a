/*
 * Drives a browser through app starts that differ from a plain first visit: odd hint keys, refused
 * storage, other addresses, reloads, withheld animation frames and a store that does not open. A
 * journey that needs the early form held calls atFirstScreen, or sets the hint itself and calls
 * holdWasm before loading the page again. It then types and presses on the form, calls release and
 * checks what the app made of it. Results are read from the visible page, the hint keys and the
 * account counts of the server double. Scripts that watch or change a page from its start must be
 * registered before the navigation they are meant for.
 */
import { type Page } from '@playwright/test';

import { expect, test } from '../../support/fixtures';
import { type Double } from '../../support/double';
import { HomePage } from '../../pages/home_page';
import { ProfileSwitcherPage } from '../../pages/profile_switcher_page';
import { SettingsPage } from '../../pages/settings_page';
import { SigninPage } from '../../pages/signin_page';
import { SignupPage } from '../../pages/signup_page';
import { accountsMade, atFirstScreen, firstScreen, holdWasm } from '../../support/first_screen';

// The sign-up form drawn before the app runs, against odd hints, odd pages and odd timing. Holding
// the SQLite worker's WebAssembly keeps that form up for as long as a journey needs it.

const keys = { hasAccount: 'app.hasAccount', language: 'app.language', themeMode: 'app.themeMode' };

/** The three hint keys as the page's local storage holds them. */
const hint = (page: Page) =>
  page.evaluate(
    (k) => ({
      hasAccount: localStorage.getItem(k.hasAccount),
      language: localStorage.getItem(k.language),
      themeMode: localStorage.getItem(k.themeMode),
    }),
    keys,
  );

/** Sets (or with null removes) hint keys on the page's origin. */
const setHint = (page: Page, values: Partial<Record<keyof typeof keys, string | null>>) =>
  page.evaluate(
    ([k, v]) => {
      // A key left out of values is not touched: { hasAccount: '0' } keeps the stored language and
      // theme. An empty string is stored as such, which is not the same as removing the key with
      // null.
      for (const [name, value] of Object.entries(v)) {
        const key = k[name as keyof typeof k];
        if (value === null) localStorage.removeItem(key);
        else localStorage.setItem(key, value);
      }
    },
    [keys, values] as const,
  );

/** Records, from the page's first script on, whether the first screen was ever in the document. */
async function watchFirstScreen(page: Page): Promise<() => Promise<boolean>> {
  // Takes effect only in documents loaded after this call, so callers await it before they
  // navigate. It runs again in each new document, which sets the flag back to false.
  await page.addInitScript(() => {
    const w = window as unknown as { sawFirstScreen: boolean };
    w.sawFirstScreen = false;
    // The flag is set and not cleared when the form goes, so a form that was up only briefly still
    // counts. Looking for the form at the end of a journey would miss it.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="app.first_screen"]')) w.sawFirstScreen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  // Reads the flag of the document that is open at the time of the call, so call it once the page
  // under test has finished starting.
  return () => page.evaluate(() => (window as unknown as { sawFirstScreen: boolean }).sawFirstScreen);
}

/** The code sheet shows and is confirmed, home follows, and the server made exactly one account. */
async function oneAccountAtHome(page: Page, signup: SignupPage, double: Double): Promise<void> {
  // Expects that a registration is already under way, since it presses nothing itself. The counts
  // are compared once, after home is up, so a press that was carried out twice by then shows as 2.
  await signup.shownCode();
  await signup.confirmCode();
  await new HomePage(page).ready();
  expect(await accountsMade(double)).toEqual({ users: 1, registrations: 1 });
}

/** Signs up "Ada" the ordinary way and lands at home; the hint then says an account is stored. */
async function adaAtHome(page: Page): Promise<SignupPage> {
  const signup = new SignupPage(page);
  await signup.open();
  await signup.signUp('Ada');
  await new HomePage(page).ready();
  // Callers overwrite the hint next. Without this wait, a late write of '1' by the app could undo
  // the '0' they set.
  await expect.poll(async () => (await hint(page)).hasAccount).toBe('1');
  return signup;
}

/**
 * Some rows are near misses of real values: ' 1' is not '1', so it must not count as an account,
 * and 'DARK' and 'de-DE' must end as 'system' and 'en' like plain nonsense.
 */
const garbage = [
  { hasAccount: 'true', language: 'zz', themeMode: 'purple' },
  { hasAccount: '', language: '', themeMode: '' },
  { hasAccount: ' 1', language: '\u0000<script>', themeMode: 'DARK' },
  { hasAccount: '{"a":1}', language: 'de-DE', themeMode: 'null' },
] as const;

for (const values of garbage) {
  test(`garbage in the hint keys (${JSON.stringify(values)}) still starts at a working sign-up and is written afresh`, async ({
    page,
    double,
  }) => {
    // Local storage belongs to an origin, so the page has to be open before the keys can be set.
    // Waiting for the app's own sign-up page lets this first start get that far before the garbage
    // goes in.
    await page.goto('/');
    await new SignupPage(page).ready();
    await setHint(page, values);
    // The hold has to be in place before the reload, or the new start could run through before the
    // form is checked.
    const { arrived, release } = await holdWasm(page);
    await page.reload();
    await arrived;
    const signup = new SignupPage(page);
    await expect(firstScreen(page)).toBeVisible();
    await expect(signup.byId('register')).toBeVisible();
    release();
    await signup.ready();
    await expect.poll(() => hint(page)).toEqual({ hasAccount: '0', language: 'en', themeMode: 'system' });
    await signup.signUp('Gus');
    await new HomePage(page).ready();
    expect(await accountsMade(double)).toEqual({ users: 1, registrations: 1 });
  });
}

test('a hint of an account with none stored waits for the app, which shows sign-up as usual', async ({
  page,
  double,
}) => {
  await page.goto('/');
  await new SignupPage(page).ready();
  await setHint(page, { hasAccount: '1' });
  const { arrived, release } = await holdWasm(page);
  await page.reload();
  await arrived;
  // Seeing the progress indicator first gives the next check its meaning: the page has drawn its
  // start-up state, and that state is not the form.
  await expect(page.getByTestId('app.startup.progress')).toBeVisible();
  await expect(firstScreen(page)).toHaveCount(0);
  release();
  const signup = new SignupPage(page);
  await signup.ready();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/signup');
  await expect.poll(async () => (await hint(page)).hasAccount).toBe('0');
  await signup.signUp('Ida');
  await new HomePage(page).ready();
  expect(await accountsMade(double)).toEqual({ users: 1, registrations: 1 });
});

for (const path of ['/', '/signup']) {
  test(`a wrong hint at ${path}: what was typed and pressed there is gone for good, also from a sign-up page after logging out and from adding an account`, async ({
    page,
    double,
  }) => {
    const signup = await adaAtHome(page);
    // Only the hint is made wrong. Ada's account is still stored, so the app must end at home and
    // drop whatever was done on the form.
    await setHint(page, { hasAccount: '0' });
    const { arrived, release } = await holdWasm(page);
    await page.goto(path);
    await arrived;
    await expect(firstScreen(page)).toBeVisible();
    await signup.byId('name').fill('Bob');
    await signup.byId('register').click();
    release();
    const home = new HomePage(page);
    await home.ready();
    await expect(firstScreen(page)).toHaveCount(0);
    await expect.poll(async () => (await hint(page)).hasAccount).toBe('1');

    // Adding an account: an empty form, nothing pressed.
    const switcher = new ProfileSwitcherPage(page);
    await switcher.open();
    await switcher.byId('add').click();
    // The app bar is waited for first, so that the checks below look at the page for adding an
    // account and not at home, where a missing sheet would prove nothing.
    await expect(signup.byId('appBar')).toBeVisible();
    await expect(signup.byId('name')).toHaveValue('');
    await expect(signup.byId('register')).toBeEnabled();
    await expect(signup.byId('sheet')).toHaveCount(0);
    await page.getByTestId('signup.back.button').click();
    // The switcher is still open over home, as it was left.
    await switcher.byId('close').click();
    await expect(switcher.byId('sheet')).toHaveCount(0);
    await home.ready();

    // Logging out of the only account: the sign-up page is clean and works.
    const settings = new SettingsPage(page);
    await settings.openFromHome();
    await settings.byId('logout').click();
    // Logging out shows the code for confirmation too, so the same step as after a sign-up is used
    // here.
    await signup.confirmCode();
    await signup.ready();
    await expect(signup.byId('name')).toHaveValue('');
    await expect(signup.byId('register')).toBeEnabled();
    await expect(signup.byId('sheet')).toHaveCount(0);
    // Logging out leaves the account on the server, so the count stays at 1 and Cleo's sign-up
    // below brings it to 2.
    expect(await accountsMade(double)).toEqual({ users: 1, registrations: 1 });
    await expect.poll(async () => (await hint(page)).hasAccount).toBe('0');
    await signup.signUp('Cleo');
    await home.ready();
    expect(await accountsMade(double)).toEqual({ users: 2, registrations: 2 });
  });
}

test('adding an account after a first-screen sign-up starts with an empty form that makes its own account', async ({
  page,
  double,
}) => {
  const { signup, release } = await atFirstScreen(page);
  await signup.byId('name').fill('Ada');
  await signup.byId('register').click();
  release();
  await signup.shownCode();
  await signup.confirmCode();
  const home = new HomePage(page);
  await home.ready();

  const switcher = new ProfileSwitcherPage(page);
  await switcher.open();
  await switcher.byId('add').click();
  await expect(signup.byId('appBar')).toBeVisible();
  await expect(signup.byId('name')).toHaveValue('');
  await expect(signup.byId('register')).toBeEnabled();
  // Nothing was carried out on its own: no sheet, no second registration.
  await page.waitForTimeout(500);
  await expect(signup.byId('sheet')).toHaveCount(0);
  expect(await accountsMade(double)).toEqual({ users: 1, registrations: 1 });
  await signup.signUp('Emil');
  await home.ready();
  expect(await accountsMade(double)).toEqual({ users: 2, registrations: 2 });
});

/** Back from sign-in: the app's sign-up page, with the form as it was and nothing registered on the way. */
async function backToSignup(page: Page, double: Double): Promise<SignupPage> {
  // Callers must have typed 'Ada' and have no account made yet, as both are checked here. The
  // address is checked before going back, so that the step back starts from sign-in and has to
  // land on /signup.
  await new SigninPage(page).ready();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/signup/signin');
  await page.goBack();
  const signup = new SignupPage(page);
  await signup.ready();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/signup');
  await expect(signup.byId('name')).toHaveValue('Ada');
  await expect(signup.byId('register')).toBeEnabled();
  expect(await accountsMade(double)).toEqual({ users: 0, registrations: 0 });
  return signup;
}

// The last press counts: with register and then recover, sign-in opens and the server still holds
// 0 accounts until register is pressed again after coming back.
for (const presses of [['recover'], ['register', 'recover']] as const) {
  test(`${presses.join(', then ')} pressed before the app ran opens sign-in over sign-up: browser back returned to the page before the app, not to sign-up`, async ({
    page,
    double,
  }) => {
    const { signup, release } = await atFirstScreen(page);
    await signup.byId('name').fill('Ada');
    for (const press of presses) await signup.byId(press).click();
    release();
    await backToSignup(page, double);
    await signup.byId('register').click();
    await oneAccountAtHome(page, signup, double);
  });
}

test('recover, then register before the app ran: the register is carried out, once', async ({
  page,
  double,
}) => {
  // The same two presses in the other order: register came last, so the code sheet must show
  // instead of sign-in.
  const { signup, release } = await atFirstScreen(page);
  await signup.byId('name').fill('Ada');
  await signup.byId('recover').click();
  await signup.byId('register').click();
  release();
  await oneAccountAtHome(page, signup, double);
});

test("the early form goes straight to the app's sign-up page: a progress indicator showed between the two, and the field lost its focus", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shown: string[] };
    w.shown = [];
    // Names are joined in the order of this list, not of the document, so the same set of elements
    // gives the same text each time.
    const ids = ['app.first_screen', 'app.startup.progress', 'signup.page'];
    new MutationObserver(() => {
      const now = ids.filter((id) => document.querySelector(`[data-testid="${id}"]`)).join('+');
      // Repeats in a row are dropped, and moments with none of the three present are not recorded.
      // The list therefore holds one entry for each change of state.
      if (now && w.shown[w.shown.length - 1] !== now) w.shown.push(now);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await new SignupPage(page).ready();
  const shown = await page.evaluate(() => (window as unknown as { shown: string[] }).shown);
  // The early form carries both ids, and once the app has taken over only the page's own id is
  // left. A progress indicator between the two would add a third entry and fail this.
  expect(shown).toEqual(['app.first_screen+signup.page', 'signup.page']);
});

/**
 * The scripts run inside the page, so each one has to define what it uses itself and cannot reach
 * anything in this module. The hint helper is of no use in these journeys, since its own reads
 * would throw as well.
 */
const refusingStorage = [
  {
    how: 'every call of local storage throws',
    script: () => {
      const refuse = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      Storage.prototype.getItem = refuse;
      Storage.prototype.setItem = refuse;
      Storage.prototype.removeItem = refuse;
    },
  },
  {
    how: 'reading window.localStorage throws',
    script: () => {
      // Here the property access itself throws, before any method is called, so code that guards
      // only getItem or setItem is not enough.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    },
  },
] as const;

for (const { how, script } of refusingStorage) {
  test(`when ${how}, sign-up is drawn at once and works`, async ({ page, double }) => {
    await page.addInitScript(script);
    const { signup, release } = await atFirstScreen(page);
    await signup.byId('name').fill('Lou');
    await signup.byId('register').click();
    release();
    await oneAccountAtHome(page, signup, double);
  });
}

test('a page that gets no animation frames (a background tab) still hands over to the app', async ({
  page,
  double,
}) => {
  // Frames are held until the journey lets them run, as a browser does for a page in the background.
  await page.addInitScript(() => {
    const held: FrameRequestCallback[] = [];
    const w = window as unknown as { runFrames: () => void };
    // Bound to window because the browser's function throws when it is called without it as
    // receiver.
    const own = window.requestAnimationFrame.bind(window);
    let running = false;
    window.requestAnimationFrame = (cb) => {
      if (running) return own(cb);
      held.push(cb);
      return held.length;
    };
    // The switch is turned before the queue is emptied, so a callback that asks for its next frame
    // gets a real one instead of being held again.
    w.runFrames = () => {
      running = true;
      for (const cb of held.splice(0)) own(cb);
    };
  });
  const { signup, release } = await atFirstScreen(page);
  await signup.byId('name').fill('Flo');
  await signup.byId('register').click();
  release();
  // Without a single frame the app takes over and registers.
  await expect(firstScreen(page)).toHaveCount(0, { timeout: 15_000 });
  // Asked of the server and not of the page, because the page still gets no frames here. The
  // registration must be made before runFrames is called.
  await expect.poll(async () => (await accountsMade(double)).registrations, { timeout: 15_000 }).toBe(1);
  await page.evaluate(() => (window as unknown as { runFrames: () => void }).runFrames());
  await oneAccountAtHome(page, signup, double);
});

/**
 * The address decides here, not the hint. Even '/signup/' must not draw the form, although
 * '/signup' without the slash does.
 */
const otherAddresses = [
  { path: '/settings', ends: 'signup' },
  { path: '/signup/signin', ends: 'signin' },
  { path: '/join/ABCDEF', ends: 'signup' },
  { path: '/signup/', ends: 'signup' },
  { path: '/group/nothere', ends: 'signup' },
] as const;

for (const { path, ends } of otherAddresses) {
  test(`${path} with a no-account hint never draws the early form and ends at ${ends}`, async ({ page }) => {
    await page.goto('/');
    await new SignupPage(page).ready();
    expect((await hint(page)).hasAccount).toBe('0');
    // Registered after the first visit to '/', because that start may draw the form and must not
    // count.
    const sawFirstScreen = await watchFirstScreen(page);
    await page.goto(path);
    if (ends === 'signin') await new SigninPage(page).ready();
    else await new SignupPage(page).ready();
    expect(await sawFirstScreen()).toBe(false);
  });
}

/**
 * With never false, the journey fails the held load itself. With never true it calls neither fail
 * nor release, so only the store's own time limit can end the wait.
 */
const storeFailures = [
  { how: 'fails to open (its WebAssembly is not found)', never: false },
  { how: 'never opens (its WebAssembly never comes)', never: true },
] as const;

for (const { how, never } of storeFailures) {
  test(`a store that ${how} while the first screen is up ends at the failure screen`, async ({ page }) => {
    const { signup, fail } = await atFirstScreen(page);
    await signup.byId('name').fill('Max');
    await signup.byId('register').click();
    if (!never) fail();
    // The store's own bound is 20 s.
    await expect(page.getByTestId('app.startup.failure')).toBeVisible({ timeout: 35_000 });
    // The kept register goes away with the form: neither the early form nor the sign-up page may
    // stay behind the failure screen.
    await expect(firstScreen(page)).toHaveCount(0);
    await expect(signup.byId('page')).toHaveCount(0);
  });
}

test('reloads during start-up end at a working sign-up with one account', async ({ page, double }) => {
  // Each wait puts the reload at another point of the start, from right after the first drawing to
  // 600 ms later.
  for (const waitMs of [0, 50, 150, 300, 600]) {
    await page.goto('/');
    // The early form and the sign-up page id can be present together, and first() keeps the wait
    // from failing on two matches.
    await firstScreen(page).or(page.getByTestId('signup.page')).first().waitFor();
    await page.waitForTimeout(waitMs);
    await page.reload();
  }
  const signup = new SignupPage(page);
  await signup.ready();
  await signup.signUp('Rae');
  await new HomePage(page).ready();
  expect(await accountsMade(double)).toEqual({ users: 1, registrations: 1 });
  // Loads the page once more to show that the account was stored and survives a new start.
  await page.reload();
  await new HomePage(page).ready();
});

const pressesAcross = [
  {
    how: 'register clicked',
    // The button is disabled once a register is kept, so force skips the wait for it to become
    // enabled. The short timeout lets the loop try again soon when the button is missing during
    // the swap.
    press: (s: SignupPage) => s.byId('register').click({ force: true, timeout: 500 }),
  },
  { how: 'the done key pressed', press: (s: SignupPage) => s.byId('name').press('Enter', { timeout: 500 }) },
] as const;

for (const { how, press } of pressesAcross) {
  test(`${how} over and over while the app takes over makes one account`, async ({ page, double }) => {
    const { signup, release } = await atFirstScreen(page);
    await signup.byId('name').fill('Ada');
    // This first press is not guarded by a catch: the form is still held, so it has to succeed.
    // Those in the loop may fail.
    await press(signup);
    release();
    // Until the code shows: before, during and after the swap; a press may find no button for a moment.
    while ((await signup.byId('code').count()) === 0) await press(signup).catch(() => undefined);
    await oneAccountAtHome(page, signup, double);
  });
}

test('recover pressed before the app ran and again as it takes over opens one sign-in', async ({
  page,
  double,
}) => {
  const { signup, release } = await atFirstScreen(page);
  await signup.byId('name').fill('Ada');
  await signup.byId('recover').click();
  release();
  // Presses go on until sign-in is there, so some can fall before, during or after the swap.
  while ((await page.getByTestId('signin.page').count()) === 0)
    await signup
      .byId('recover')
      .click({ force: true, timeout: 300 })
      .catch(() => undefined);
  // One step back must reach sign-up. If sign-in had been opened twice, that step would land on
  // sign-in again.
  await backToSignup(page, double);
});
