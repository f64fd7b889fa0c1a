import { expect, type Locator, type Page } from '@playwright/test';

import { type Double } from '../support/double';

/** One push the server sent on an event (GET /__control/pushes). */
export interface SentPush {
  token: string;
  user: string;
  event: string;
  frame: { data?: { code?: string; group?: string } };
  delivered: number;
}

/** The notifications the web build's push port draws into the page. */
export class PushNotificationsPage {
  readonly cards: Locator;

  constructor(private readonly page: Page) {
    this.cards = page.getByTestId('push.notification.card');
  }

  /** The notification card whose title and body are these. */
  card(title: string, body: string): Locator {
    return this.cards
      .filter({ has: this.page.getByTestId('push.notification.title').getByText(title, { exact: true }) })
      .filter({ has: this.page.getByTestId('push.notification.body').getByText(body, { exact: true }) });
  }
}

/** The push token the page registered with PUT "/app", once it has (the latest registration's). */
export async function registeredToken(double: Double): Promise<string> {
  let token: string | undefined;
  await expect
    .poll(async () => {
      const sent = await double.requests();
      token = sent
        .filter((r) => r.method === 'PUT' && r.path === '/app')
        .map((r) => (r.body as { appId?: string } | null)?.appId)
        .at(-1);
      return token;
    })
    .toMatch(/^web-/);
  return token!;
}

/** The device registrations the page sent (PUT "/app" bodies), oldest first. */
export async function registrations(
  double: Double,
): Promise<
  { appId: string; groupBlackList?: string[]; notificationsMuted?: boolean; systemLanguage?: string }[]
> {
  return (await double.requests())
    .filter((r) => r.method === 'PUT' && r.path === '/app')
    .map((r) => r.body as { appId: string });
}

/** The pushes the server sent to this token on events, oldest first. */
export async function pushesTo(double: Double, token: string): Promise<SentPush[]> {
  const all = (await (await double.request.get('/__control/pushes')).json()) as SentPush[];
  return all.filter((p) => p.token === token);
}
