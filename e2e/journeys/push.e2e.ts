/*
 * Follows a push from the double to the open app, once sent through the control API and once
 * caused by another member's chat message. homeOfAnn must run first in a test: it seeds the world
 * the helpers read, stores Ann's account and opens home. The test then waits for the registered
 * token, which ties the pushes to this page, and checks notifications, group names or recorded
 * requests.
 */
import { type Page } from '@playwright/test';

import { type Double, type SeededWorld } from '../support/double';
import { expect, test } from '../support/fixtures';
import { PushNotificationsPage, pushesTo, registeredToken } from '../pages/push_notifications_page';
import { StoreProbePage } from '../pages/store_probe_page';

/**
 * Set anew by homeOfAnn; ann and groupId are functions so that they read it when called, not at
 * load while it is still undefined.
 */
let world: SeededWorld;
const ann = () => world.user('Ann');
const groupId = () => world.group('Advent').id;

/** Seeds the double, puts Ann into the app's store and opens the home screen. */
async function homeOfAnn(page: Page, double: Double): Promise<void> {
  world = await double.seed('two users in one group');
  const probe = new StoreProbePage(page);
  await probe.open('/store_probe.html');
  // The account is stored before '/' is opened, so the app starts with Ann signed in and shows her
  // groups.
  await probe.putAccount({ userId: ann().id, username: ann().name, recoveryCode: ann().recoveryCode });
  await page.goto('/');
  await expect(page.getByTestId('home.groups.card.name').getByText('Advent', { exact: true })).toBeVisible();
}

test('a push sent through the control API shows as a notification and reloads the group', async ({
  page,
  double,
}) => {
  await homeOfAnn(page, double);
  const token = await registeredToken(double);
  // The server changes the group; only the push tells the app.
  await double.as(ann().recoveryCode, 'POST', `/groups/${groupId()}`, { name: 'Advent at Ann’s' });
  const sent = (await double.control('push', {
    code: '1009',
    group: groupId(),
    user: ann().id,
    notification: { title: 'Advent', body: 'The partners were drawn' },
    token,
  })) as { delivered: number };
  expect(sent.delivered).toBe(1);
  const notifications = new PushNotificationsPage(page);
  await expect(notifications.card('Advent', 'The partners were drawn')).toBeVisible();
  await expect(
    page.getByTestId('home.groups.card.name').getByText('Advent at Ann’s', { exact: true }),
  ).toBeVisible();
  // The same code and group again replaces the notification instead of adding one.
  await double.control('push', {
    code: '1009',
    group: groupId(),
    user: ann().id,
    notification: { title: 'Advent', body: 'Drawn again' },
    token,
  });
  // Waits for the new text before counting: right after the push, the old card alone would also
  // count as one.
  await expect(notifications.card('Advent', 'Drawn again')).toBeVisible();
  await expect(notifications.cards).toHaveCount(1);
});

test("a chat message of another member reaches the page as the server's own push, and the app fetches it", async ({
  page,
  double,
}) => {
  await homeOfAnn(page, double);
  const token = await registeredToken(double);
  // Empties the record after the app has started, so the single chat GET expected at the end is
  // not one from loading.
  expect((await double.request.delete('/__control/requests')).ok()).toBe(true);
  await double.as(world.code('Ben'), 'PUT', `/chat/${groupId()}`, { body: 'Cookies?' });
  await expect
    .poll(
      async () =>
        (await pushesTo(double, token)).filter((p) => p.delivered > 0 && p.frame.data?.code === '1007')
          .length,
    )
    .toBe(1);
  // Code 1007: the app fetches the group's new chat messages (and raises the unread count).
  await expect
    .poll(
      async () =>
        (await double.requests()).filter((r) => r.method === 'GET' && r.path === `/chat/${groupId()}`).length,
    )
    .toBe(1);
});
