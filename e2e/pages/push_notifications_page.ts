import type { Locator, Page } from '@playwright/test';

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
