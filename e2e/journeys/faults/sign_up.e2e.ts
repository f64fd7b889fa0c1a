import { type Page } from '@playwright/test';

import { expect, test } from '../../support/fixtures';
import { type Double, type Fault } from '../../support/double';
import { HomePage } from '../../pages/home_page';
import { SettingsPage } from '../../pages/settings_page';
import { SigninPage } from '../../pages/signin_page';
import { canvasJpeg, SignupPage } from '../../pages/signup_page';

// Every failed request is sent three more times, so four faults outlast the retries and one does not;
// the browser itself sends a request again when its connection was cut, once and on a loaded machine
// at times twice, so drops count up to three times (the ones left over only meet that one request).
const OUTLASTS_RETRIES = 4;
const DROPS_OUTLAST = 3 * OUTLASTS_RETRIES;

type Injected = { name: string; fault: Omit<Fault, 'method' | 'path'> } | { name: string; delayMs: number };

const faults: readonly Injected[] = [
  { name: 'a dropped connection, once', fault: { mode: 'drop', count: 1 } },
  { name: 'dropped connections', fault: { mode: 'drop', count: DROPS_OUTLAST } },
  { name: 'a 503, once', fault: { mode: 'status', status: 503, count: 1 } },
  { name: '503s', fault: { mode: 'status', status: 503, count: OUTLASTS_RETRIES } },
  { name: 'a reply without body', fault: { mode: 'empty' } },
  { name: 'a slow reply', delayMs: 3000 },
];

/** Whether the app gives up on this fault (the retries do not get past it). */
const outlasts = (f: Injected) => 'fault' in f && (f.fault.count ?? 1) >= OUTLASTS_RETRIES;

async function inject(double: Double, f: Injected, method: string, path: string): Promise<void> {
  if ('fault' in f) await double.fail({ ...f.fault, method, path });
  else await double.delay({ ms: f.delayMs, method, path });
}

/** The loading overlay has gone (never stuck over the screen). */
async function noOverlay(page: Page): Promise<void> {
  await expect(page.getByTestId('host.loading.overlay')).toHaveCount(0, { timeout: 15_000 });
}

/** No account is left without its code: the server holds exactly the accounts whose code the user saw. */
async function everyAccountSeen(double: Double, seen: readonly string[]): Promise<void> {
  expect((await double.status()).users).toBe(seen.length);
  for (const code of seen) await double.as(code, 'GET', '/users');
}

for (const f of faults) {
  test.describe(`sign-up under ${f.name}`, () => {
    test('creating the account', async ({ page, double, t }) => {
      const signup = new SignupPage(page);
      await signup.open();
      await inject(double, f, 'PUT', '/users/');
      await signup.register('Ada');
      const seen: string[] = [];
      if (outlasts(f) || ('fault' in f && f.fault.mode === 'empty')) {
        if (outlasts(f)) {
          const message = page.getByTestId('dialog.error.message');
          await expect(message).toHaveText(
            f.name.startsWith('dropped') ? t('backend_error_connectivity') : t('backend_error_unknown'),
            { timeout: 15_000 },
          );
          await page.getByTestId('dialog.error.ok.button').click();
        } else {
          // No body: nothing happens and nothing is said.
          await noOverlay(page);
          await expect(page.getByTestId('dialog.error.message')).toHaveCount(0);
        }
        await noOverlay(page);
        await expect(signup.byId('sheet')).toHaveCount(0);
        await expect(signup.byId('name')).toHaveValue('Ada');
        await everyAccountSeen(double, seen);
        await double.clearFaults();
        await signup.byId('register').click();
      }
      seen.push(await signup.shownCode());
      await noOverlay(page);
      await signup.confirmCode();
      await new HomePage(page).ready();
      await everyAccountSeen(double, seen);
    });

    test('its photo', async ({ page, double }) => {
      const signup = new SignupPage(page);
      await signup.open();
      await signup.choosePhoto(await canvasJpeg(page));
      await inject(double, f, 'POST', '/users/photo');
      await signup.register('Ben');
      // A failed photo leaves the account without one; the code is shown all the same.
      const code = await signup.shownCode();
      await noOverlay(page);
      await expect(page.getByTestId('dialog.error.message')).toHaveCount(0);
      await signup.confirmCode();
      await new HomePage(page).ready();
      await everyAccountSeen(double, [code]);
      const photo = ((await double.as(code, 'GET', '/users')) as { photochecksum?: string | null })
        .photochecksum;
      const uploaded = 'delayMs' in f || (f.fault.count === 1 && f.fault.mode !== 'empty');
      if (uploaded) expect(photo).toBeTruthy();
      else expect(photo ?? null).toBeNull();
      // The app shows what the server holds: a photo to remove only when there is one.
      const settings = new SettingsPage(page);
      await settings.openFromHome();
      await expect(settings.byId('title')).toHaveText('Ben');
      await expect(settings.byId('removePhoto')).toHaveCount(uploaded ? 1 : 0);
    });

    test('the device registration that follows', async ({ page, double }) => {
      const signup = new SignupPage(page);
      await signup.open();
      await inject(double, f, 'PUT', '/app');
      await signup.register('Cleo');
      const code = await signup.shownCode();
      await signup.confirmCode();
      const home = new HomePage(page);
      await home.ready();
      // The registration says nothing to the user, whatever happens to it.
      await page.waitForTimeout('delayMs' in f ? f.delayMs : 1000);
      await noOverlay(page);
      await expect(page.getByTestId('dialog.error.message')).toHaveCount(0);
      await everyAccountSeen(double, [code]);
      // After the fault the next start registers the device again.
      await double.clearFaults();
      await page.reload();
      await home.ready();
      await expect
        .poll(
          async () => (await double.requests()).filter((r) => r.method === 'PUT' && r.path === '/app').length,
        )
        .toBeGreaterThan(0);
    });

    test('the sign-in by code', async ({ page, double, t }) => {
      const made = await double.request.put('/users/', { data: { name: 'Dora' } });
      expect(made.ok()).toBe(true);
      const code = ((await made.json()) as { recoveryCode: string }).recoveryCode;
      const signup = new SignupPage(page);
      await signup.open();
      await signup.byId('recover').click();
      const signin = new SigninPage(page);
      await signin.ready();
      await inject(double, f, 'GET', '/users/registration/');
      await signin.signIn(code);
      if (outlasts(f) || ('fault' in f && f.fault.mode === 'empty')) {
        if (outlasts(f)) {
          await expect(page.getByTestId('dialog.error.message')).toHaveText(
            f.name.startsWith('dropped') ? t('backend_error_connectivity') : t('backend_error_unknown'),
            { timeout: 15_000 },
          );
          await page.getByTestId('dialog.error.ok.button').click();
        }
        await noOverlay(page);
        // The page keeps the typed code.
        await expect(signin.byId('code')).toHaveValue(code);
        await double.clearFaults();
        await signin.byId('next').click();
      }
      await new HomePage(page).ready();
      await noOverlay(page);
      await page.getByTestId('home.settings.button').click();
      await expect(page.getByTestId('settings.title')).toHaveText('Dora');
      expect((await double.status()).users).toBe(1);
    });
  });
}
