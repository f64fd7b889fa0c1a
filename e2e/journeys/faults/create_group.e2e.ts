import { type Page } from '@playwright/test';

import { expect, test } from '../../support/fixtures';
import { type Double, type Fault } from '../../support/double';
import { GroupPage } from '../../pages/group_page';
import { HomePage } from '../../pages/home_page';
import { canvasJpeg } from '../../pages/signup_page';
import { sent, serverGroups } from '../stories/groups_server';

// Faults at each step of creating a group: the creation (PUT /groups), the photo upload after it, and
// the reloads that follow (the group screen's, then home's). The client retries a dropped connection
// and a 503 three times, so one such fault is healed by the retry and four reach the user. Chromium
// itself sends a request again once when a kept-alive connection is cut, so a drop needs more.

type Mode = 'drop' | '503' | 'slow' | 'empty' | 'malformed';

/** Enough faults of a mode that every attempt of one request fails. */
const EVERY_ATTEMPT: Record<Mode, number> = { drop: 10, '503': 4, slow: 1, empty: 1, malformed: 1 };

/** The fault of one mode for requests of `method` to paths starting with `path`. */
async function inject(double: Double, mode: Mode, method: string, path: string, count = 1): Promise<void> {
  if (mode === 'slow') return double.delay({ ms: 2500, method, path, count });
  const fault: Fault = mode === '503' ? { mode: 'status', status: 503 } : { mode };
  return double.fail({ ...fault, method, path, count });
}

/** A new account on home with the create sheet filled up to its summary. */
async function onSummary(page: Page, photo = false): Promise<{ home: HomePage; code: string }> {
  const home = new HomePage(page);
  const code = await home.signUp('Ada');
  await home.fillCreateSheet({ name: 'Advent', photo: photo ? await canvasJpeg(page, 320, 240) : undefined });
  return { home, code };
}

/** A new account's create sheet at its summary, then SAVE with `mode` injected for `method` `path`. */
async function saveThrough(
  page: Page,
  double: Double,
  mode: Mode,
  method: string,
  path: string,
  { count = 1, photo = false }: { count?: number; photo?: boolean } = {},
): Promise<{ home: HomePage; code: string }> {
  const { home, code } = await onSummary(page, photo);
  await inject(double, mode, method, path, count);
  await home.byId('createSave').click();
  return { home, code };
}

/** Nothing left over the screen: no loading overlay and no error dialog. */
async function expectSettled(page: Page): Promise<void> {
  await expect(page.getByTestId('host.loading.overlay')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('dialog.error.message')).toHaveCount(0);
}

/** The group screen of the new group, then home after a reload: exactly the server's one group. */
async function expectOneGroupEverywhere(page: Page, double: Double, code: string): Promise<string> {
  const group = new GroupPage(page);
  await group.ready('Advent');
  const onServer = await serverGroups(double, code);
  expect(onServer.map((g) => g.name)).toEqual(['Advent']);
  expect(group.groupId()).toBe(onServer[0]!._id);
  await page.getByTestId('sheet.wish_list_hint.later.button').click();
  await group.byId('back').click();
  const home = new HomePage(page);
  await home.reload();
  await expect.poll(() => home.cardNames()).toEqual(['Advent']);
  await expectSettled(page);
  return onServer[0]!._id;
}

test.describe('the creation request fails', () => {
  for (const mode of ['drop', '503'] as const) {
    test(`one ${mode} is healed by the retry: one group, no dialog`, async ({ page, double }) => {
      const { code } = await saveThrough(page, double, mode, 'PUT', '/groups');
      await expectOneGroupEverywhere(page, double, code);
      // The failed attempt and its retry (or Chromium's own): several requests, one group.
      expect(await sent(double, 'PUT', '/groups')).toBeGreaterThanOrEqual(2);
    });
  }

  for (const [mode, key] of [
    ['drop', 'backend_error_connectivity'],
    ['503', 'backend_error_unknown'],
  ] as const) {
    test(`a ${mode} on every attempt shows the error dialog; SAVE again after it clears makes one group`, async ({
      page,
      double,
      t,
    }) => {
      const { home, code } = await saveThrough(page, double, mode, 'PUT', '/groups', {
        count: EVERY_ATTEMPT[mode],
      });
      await expect(home.byId('errorMessage')).toHaveText(t(key), { timeout: 10_000 });
      await expect(page.getByTestId('host.loading.overlay')).toHaveCount(0);
      await home.byId('errorOk').click();
      // The sheet stays on its summary with the values kept.
      await expect(home.byId('stepThree')).toBeVisible();
      await expect(home.byId('summaryName')).toHaveText('Advent');
      expect(await serverGroups(double, code)).toEqual([]);

      await double.clearFaults();
      await expect(home.byId('createSave')).toBeEnabled();
      const failed = await sent(double, 'PUT', '/groups');
      await home.byId('createSave').click();
      await expectOneGroupEverywhere(page, double, code);
      expect(await sent(double, 'PUT', '/groups')).toBe(failed + 1);
    });
  }

  test('a failed creation then CANCEL leaves no group on home, also after a reload', async ({
    page,
    double,
    t,
  }) => {
    const { home, code } = await saveThrough(page, double, 'drop', 'PUT', '/groups', {
      count: EVERY_ATTEMPT.drop,
    });
    await expect(home.byId('errorMessage')).toHaveText(t('backend_error_connectivity'), { timeout: 10_000 });
    await home.byId('errorOk').click();
    await double.clearFaults();
    await home.byId('createBack').click();
    await home.byId('createBack').click();
    await home.byId('createCancel').click();
    await expect(home.byId('createSheet')).toHaveCount(0);
    // The add-group sheet beneath closes with CANCEL as well.
    await page.getByTestId('sheet.add_group.cancel.button').click();
    await expect(home.byId('none')).toBeVisible();
    await home.reload();
    await expect(home.byId('none')).toBeVisible();
    expect(await serverGroups(double, code)).toEqual([]);
  });

  test('a slow reply keeps the overlay up until the group is made, then shows it once', async ({
    page,
    double,
  }) => {
    const { code } = await saveThrough(page, double, 'slow', 'PUT', '/groups');
    await expect(page.getByTestId('host.loading.overlay')).toBeVisible();
    await expectOneGroupEverywhere(page, double, code);
    expect(await sent(double, 'PUT', '/groups')).toBe(1);
  });

  test('a reload during a slow creation: the next refresh shows the group the server made, once', async ({
    page,
    double,
  }) => {
    const { home, code } = await saveThrough(page, double, 'slow', 'PUT', '/groups');
    await expect(page.getByTestId('host.loading.overlay')).toBeVisible();
    // The app is gone before the reply; the server still makes the group.
    await home.reload();
    await expect.poll(async () => (await serverGroups(double, code)).length, { timeout: 10_000 }).toBe(1);
    await home.reload();
    await expect.poll(() => home.cardNames()).toEqual(['Advent']);
    await expectSettled(page);
    expect(await sent(double, 'PUT', '/groups')).toBe(1);
  });

  // Known fault, left for the HTTP client's owner: a connection cut after the server made the group is
  // retried like any lost connection, and the retry makes a second group. The double cuts only before
  // handling, so the browser cuts the reply here.
  test.fixme('a reply lost after the server made the group makes no second group', async ({
    page,
    double,
  }) => {
    const { home, code } = await onSummary(page);
    let cut = 1;
    await page.route('**/groups', async (route) => {
      if (route.request().method() !== 'PUT' || cut-- <= 0) return route.fallback();
      await route.fetch();
      await route.abort('connectionreset');
    });
    await home.byId('createSave').click();
    // Whether the app then shows the group or says the connection failed, it ends without an overlay.
    await expect(home.byId('errorMessage').or(page.getByTestId('group.title'))).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByTestId('host.loading.overlay')).toHaveCount(0);
    await home.reload();
    await expect.poll(() => home.cardNames()).toEqual(['Advent']);
    expect(await serverGroups(double, code)).toHaveLength(1);
  });

  test('a reply without body makes nothing and closes nothing; SAVE again makes one group', async ({
    page,
    double,
  }) => {
    const { home, code } = await saveThrough(page, double, 'empty', 'PUT', '/groups');
    await expect.poll(() => sent(double, 'PUT', '/groups')).toBe(1);
    await expectSettled(page);
    await expect(home.byId('stepThree')).toBeVisible();
    expect(await serverGroups(double, code)).toEqual([]);

    await expect(home.byId('createSave')).toBeEnabled();
    await home.byId('createSave').click();
    await expectOneGroupEverywhere(page, double, code);
    expect(await sent(double, 'PUT', '/groups')).toBe(2);
  });

  // A reply that cannot be read is "unclassified" to the client, which the dialog names as the connection.
  test('a malformed reply is not sent again and shows the error dialog; SAVE again makes one group', async ({
    page,
    double,
    t,
  }) => {
    const { home, code } = await saveThrough(page, double, 'malformed', 'PUT', '/groups');
    await expect(home.byId('errorMessage')).toHaveText(t('backend_error_connectivity'));
    await home.byId('errorOk').click();
    await expectSettled(page);
    await expect(home.byId('stepThree')).toBeVisible();
    expect(await sent(double, 'PUT', '/groups')).toBe(1);
    expect(await serverGroups(double, code)).toEqual([]);

    await home.byId('createSave').click();
    await expectOneGroupEverywhere(page, double, code);
    expect(await sent(double, 'PUT', '/groups')).toBe(2);
  });
});

test.describe('the photo upload after the creation fails', () => {
  // The group counts as made: the upload's failure is only logged, and the group shows without photo.
  for (const mode of ['drop', '503', 'empty'] as const) {
    test(`${mode === 'empty' ? 'a reply without body' : `a ${mode} on every attempt`}: the group without its photo, no dialog`, async ({
      page,
      double,
      watch,
    }) => {
      const { code } = await saveThrough(page, double, mode, 'POST', '/groups/', {
        count: EVERY_ATTEMPT[mode],
        photo: true,
      });
      const group = new GroupPage(page);
      await group.ready('Advent');
      await expectSettled(page);
      await expect(group.byId('photo')).toHaveCount(0);
      const [made] = await serverGroups(double, code);
      expect(made!.photochecksum).toBeUndefined();
      if (mode !== 'empty') {
        expect(watch.lines.some((l) => l.text.includes('Group Photo Upload Error'))).toBe(true);
      }
      await double.clearFaults();
      await expectOneGroupEverywhere(page, double, code);
    });
  }

  for (const mode of ['drop', '503', 'slow'] as const) {
    test(`${mode === 'slow' ? 'a slow upload' : `one ${mode}, healed by the retry,`} still brings the photo`, async ({
      page,
      double,
    }) => {
      const { code } = await saveThrough(page, double, mode, 'POST', '/groups/', { photo: true });
      const group = new GroupPage(page);
      await group.ready('Advent');
      await expect(group.byId('photo')).toBeVisible({ timeout: 10_000 });
      await expectSettled(page);
      const [made] = await serverGroups(double, code);
      expect(made!.photochecksum).toEqual(expect.any(String));
      const id = await expectOneGroupEverywhere(page, double, code);
      expect(await sent(double, 'POST', `/groups/${id}/photo`)).toBeGreaterThanOrEqual(
        mode === 'slow' ? 1 : 2,
      );
    });
  }
});

test.describe('the reloads after the creation fail', () => {
  for (const mode of ['drop', '503', 'slow', 'empty', 'malformed'] as const) {
    test(`${mode}: the group screen and home still show the group the server made`, async ({
      page,
      double,
      t,
    }) => {
      // The group screen's reload of the new group, on every attempt.
      const { home, code } = await saveThrough(page, double, mode, 'GET', '/groups/', {
        count: EVERY_ATTEMPT[mode],
      });
      const group = new GroupPage(page);
      await group.ready('Advent');
      await expect.poll(() => sent(double, 'GET', `/groups/${group.groupId()}`)).toBeGreaterThan(0);
      await expectSettled(page);
      await expect(group.byId('missing')).toHaveCount(0);
      await page.getByTestId('sheet.wish_list_hint.later.button').click();
      await group.byId('back').click();
      await home.ready();
      await expect.poll(() => home.cardNames()).toEqual(['Advent']);

      // Home's combined refresh after a reload fails the same way: the stored group stays.
      await double.clearFaults();
      await inject(double, mode, 'GET', '/groups', EVERY_ATTEMPT[mode]);
      await home.reload();
      if (mode === 'drop' || mode === '503') {
        await expect(home.byId('snackBar')).toHaveText(t('backend_error_not_available'), { timeout: 10_000 });
      }
      await expect.poll(() => home.cardNames()).toEqual(['Advent']);
      await expect(page.getByTestId('host.loading.overlay')).toHaveCount(0);
      await double.clearFaults();
      await home.reload();
      await expect.poll(() => home.cardNames()).toEqual(['Advent']);
      expect((await serverGroups(double, code)).map((g) => g.name)).toEqual(['Advent']);
    });
  }
});
