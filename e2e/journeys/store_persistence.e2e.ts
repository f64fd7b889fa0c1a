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
