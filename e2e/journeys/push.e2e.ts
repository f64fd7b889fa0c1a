import { type APIRequestContext, type Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { PushNotificationsPage } from '../pages/push_notifications_page';
import { StoreProbePage } from '../pages/store_probe_page';

interface Seeded {
  users: { id: string; name: string; recoveryCode: string }[];
  groups: { id: string; code: string; name: string }[];
}

interface Recorded {
  method: string;
  path: string;
  body: { appId?: string } | null;
}

let world: Seeded;
const ann = () => world.users[0]!;
const ben = () => world.users[1]!;
const groupId = () => world.groups[0]!.id;

async function control(request: APIRequestContext, path: string, body?: unknown): Promise<unknown> {
  const response =
    body === undefined
      ? await request.get(`/__control${path}`)
      : await request.post(`/__control${path}`, { data: body });
  expect(response.ok()).toBe(true);
  return response.status() === 204 ? null : response.json();
}

/** The push token the page registered with PUT "/app", once it has. */
async function registeredToken(request: APIRequestContext): Promise<string> {
  let token: string | undefined;
  await expect
    .poll(async () => {
      const sent = (await control(request, '/requests')) as Recorded[];
      token = sent.find((r) => r.method === 'PUT' && r.path === '/app')?.body?.appId;
      return token;
    })
    .toMatch(/^web-/);
  return token!;
}

/** Seeds the double, puts Ann into the app's store and opens the home screen. */
async function homeOfAnn(page: Page, request: APIRequestContext): Promise<void> {
  world = (await control(request, '/seed', { name: 'two users in one group' })) as Seeded;
  const probe = new StoreProbePage(page);
  await probe.open('/store_probe.html');
  await probe.putAccount({ userId: ann().id, username: ann().name, recoveryCode: ann().recoveryCode });
  await page.goto('/');
  await expect(page.getByTestId('home.groups.card.name').getByText('Advent', { exact: true })).toBeVisible();
}

const errors: string[] = [];
test.beforeEach(({ page }) => {
  errors.length = 0;
  page.on('pageerror', (e) => errors.push(e.message));
});
test.afterEach(() => expect(errors).toEqual([]));

test('a push sent through the control API shows as a notification and reloads the group', async ({
  page,
  request,
}) => {
  await homeOfAnn(page, request);
  const token = await registeredToken(request);
  // The server changes the group; only the push tells the app.
  const renamed = await request.post(`/groups/${groupId()}`, {
    data: { name: 'Advent at Ann’s' },
    headers: { authorization: `Bearer ${ann().recoveryCode}` },
  });
  expect(renamed.ok()).toBe(true);
  const sent = (await control(request, '/push', {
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
  await control(request, '/push', {
    code: '1009',
    group: groupId(),
    user: ann().id,
    notification: { title: 'Advent', body: 'Drawn again' },
    token,
  });
  await expect(notifications.card('Advent', 'Drawn again')).toBeVisible();
  await expect(notifications.cards).toHaveCount(1);
});

test("a chat message of another member reaches the page as the server's own push, and the app fetches it", async ({
  page,
  request,
}) => {
  await homeOfAnn(page, request);
  const token = await registeredToken(request);
  expect((await request.delete('/__control/requests')).ok()).toBe(true);
  const posted = await request.put(`/chat/${groupId()}`, {
    data: { body: 'Cookies?' },
    headers: { authorization: `Bearer ${ben().recoveryCode}` },
  });
  expect(posted.ok()).toBe(true);
  await expect
    .poll(async () => {
      const pushes = (await control(request, '/pushes')) as {
        token: string;
        delivered: number;
        frame: unknown;
      }[];
      return pushes.filter(
        (p) => p.token === token && p.delivered > 0 && JSON.stringify(p.frame).includes('1007'),
      ).length;
    })
    .toBe(1);
  // Code 1007: the app fetches the group's new chat messages (and raises the unread count).
  await expect
    .poll(
      async () =>
        ((await control(request, '/requests')) as Recorded[]).filter(
          (r) => r.method === 'GET' && r.path === `/chat/${groupId()}`,
        ).length,
    )
    .toBe(1);
});
