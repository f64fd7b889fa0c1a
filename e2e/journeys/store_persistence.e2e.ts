/*
 * Writes accounts, groups and messages through a probe page and checks that they read back equal
 * after a reload. Each test opens the probe first; the persistence tests keep what was written on
 * the test's side and compare it with what the reloaded page reads, so the page's own memory
 * cannot supply the answer. The last test provokes failures instead and checks their messages.
 */
import { expect, test } from '../support/fixtures';
import { StoreProbePage } from '../pages/store_probe_page';

/**
 * The id holds a slash and a non-ASCII letter, so the equality check also covers characters that a
 * path or an encoding could mangle.
 */
const account = { userId: 'u-1/ü', username: 'Zoë Testperson', recoveryCode: 'AB12CD34EF56GH78' };

test('an account stored in the web build outlives a reload, its code only in protected storage', async ({
  page,
}) => {
  const probe = new StoreProbePage(page);
  await probe.open();
  expect(await probe.accounts()).toEqual([]);

  await probe.putAccount(account);
  await probe.setRecoveryCodes([account.recoveryCode]);
  await probe.reload();

  expect(await probe.accounts()).toEqual([account]);
  expect(await probe.currentUser()).toBe(account.userId);
  expect(await probe.recoveryCodes()).toEqual([account.recoveryCode]);

  // The record itself lies in the origin's files; the code lies nowhere the page can read in the clear.
  expect(await probe.placesHolding(account.username)).toContainEqual(expect.stringMatching(/^opfs:/));
  expect(await probe.placesHolding(account.recoveryCode)).toEqual([]);
});

test('many accounts, groups and messages read back exactly after a reload, also after an update of them all', async ({
  page,
}) => {
  const probe = new StoreProbePage(page);
  await probe.open();
  const written = await probe.fill({ accounts: 20, groups: 40, members: 10, messages: 300 });
  expect(written.accounts).toHaveLength(20);
  expect(written.groups).toHaveLength(40);

  await probe.reload();
  // distinctGroupIds is split off because the value from fill() has no such key and toEqual would
  // fail on it.
  const { distinctGroupIds, ...read } = await probe.snapshot();
  expect(distinctGroupIds).toBe(40);
  expect(read).toEqual(written);

  // A read-modify-write over every group holding the first account loses and damages nothing.
  expect(await probe.updatePhotoChecksum('u-0', 'new-sum')).toBe(true);
  await probe.reload();
  const { distinctGroupIds: _, ...after } = await probe.snapshot();
  // Expected is the first snapshot with one change: a member triple whose id is 'u-0' gets
  // 'new-sum' as its third part, and other triples stay as written.
  expect(after).toEqual({
    ...written,
    groups: written.groups.map((g) => ({
      ...g,
      members: g.members.map(([id, name, sum]) => [id, name, id === 'u-0' ? 'new-sum' : sum]),
    })),
  });
});

test('reads of over 1 MiB (500 groups, 2,000 messages of one group) come back whole', async ({ page }) => {
  // Writing and reading this much can outlast an ordinary test limit, so this test gets three
  // minutes.
  test.setTimeout(180_000);
  const probe = new StoreProbePage(page);
  await probe.open();
  const written = await probe.fill({ accounts: 2, groups: 500, members: 10, messages: 2000 });
  await probe.reload();
  const { distinctGroupIds, ...read } = await probe.snapshot();
  expect(distinctGroupIds).toBe(500);
  expect(read).toEqual(written);
});

test('database failures in the web build keep their message, and a committed read awaited inside a write fails instead of hanging', async ({
  page,
  watch,
}) => {
  // The worker also reports the provoked constraint failure as its own uncaught error.
  watch.allowPageErrors(/UNIQUE constraint failed/);
  const probe = new StoreProbePage(page);
  await probe.open();
  const failures = await probe.failures();
  expect(failures.uniqueKey).toMatch(/^Unique index violated: .*UNIQUE constraint failed/);
  expect(failures.readInsideWrite).toMatch(/write transaction of this handle is open/);
  expect(failures.afterwards).toBe(1);
});
