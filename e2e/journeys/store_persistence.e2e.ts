import { expect, test } from '@playwright/test';

import { StoreProbePage } from '../pages/store_probe_page';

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

test('many accounts, groups and messages read back exactly after a reload, also reads over 1 MiB', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const probe = new StoreProbePage(page);
  await probe.open();
  // 500 groups of 10 members and 2,000 messages of one group: each read is well over 1 MiB.
  const written = await probe.fill({ accounts: 20, groups: 500, members: 10, messages: 2000 });
  expect(written.accounts).toHaveLength(20);
  expect(written.groups).toHaveLength(500);

  await probe.reload();
  const { distinctGroupIds, ...read } = await probe.snapshot();
  expect(distinctGroupIds).toBe(500);
  expect(read.accounts).toEqual(written.accounts);
  expect(read.groups).toEqual(written.groups);
  expect(read.messages).toEqual(written.messages);

  // A read-modify-write over every group of the first account loses and damages nothing.
  expect(await probe.updatePhotoChecksum('u-0', 'new-sum')).toBe(true);
  await probe.reload();
  const { distinctGroupIds: _, ...after } = await probe.snapshot();
  expect(after.groups).toEqual(
    written.groups.map((g) => ({
      ...g,
      members: g.members.map(([id, name, sum]) => [id, name, id === 'u-0' ? 'new-sum' : sum]),
    })),
  );
  expect(after.messages).toEqual(written.messages);
});

test('database failures in the web build keep their message, and a committed read inside a write fails at once', async ({
  page,
}) => {
  const probe = new StoreProbePage(page);
  await probe.open();
  const failures = await probe.failures();
  expect(failures.uniqueKey).toMatch(/^Unique index violated: .*UNIQUE constraint failed/);
  expect(failures.readInsideWrite).toMatch(/write transaction of this handle is open/);
  expect(failures.afterwards).toBe(1);
});
