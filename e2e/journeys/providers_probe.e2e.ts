/*
 * Mounts and closes a chat on a probe page and reads the page's counters: one build and no
 * disposal while it is mounted, one disposal after closing, and still one build.
 */
import { expect, test } from '../support/fixtures';
import { ProvidersProbePage } from '../pages/providers_probe_page';

test('an auto-disposed provider mounted from a timer in a concurrent root is built once and released once', async ({
  page,
}) => {
  const probe = new ProvidersProbePage(page);
  await probe.open();
  await probe.waitForChat();
  // Long past the container's release tick and React's passive effects.
  await page.waitForTimeout(300);
  expect(await probe.state()).toMatchObject({ mode: 'production', builds: 1, disposals: 0, mounted: true });

  await probe.closeChat();
  await expect.poll(async () => (await probe.state()).disposals).toBe(1);
  expect((await probe.state()).builds).toBe(1);
});
