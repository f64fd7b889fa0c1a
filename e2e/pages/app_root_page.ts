import { expect, type Locator, type Page } from '@playwright/test';

/** The application root: start-up states and whichever screen the router shows. */
export class AppRootPage {
  readonly root: Locator;
  /** Any element of the screen the router shows. */
  readonly screen: Locator;
  readonly progress: Locator;
  readonly failure: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('app.root');
    this.screen = this.root.locator('[data-testid]').first();
    this.progress = page.getByTestId('app.startup.progress');
    this.failure = page.getByTestId('app.startup.failure');
  }

  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
  }

  /** Waits until the router shows a screen (not the sign-up form drawn before the app ran). */
  async ready(): Promise<void> {
    await expect(this.root).toBeVisible();
    await expect(this.screen).toBeVisible();
    await expect(this.page.getByTestId('app.first_screen')).toHaveCount(0);
  }

  /** The address path the router shows. */
  path(): string {
    return new URL(this.page.url()).pathname;
  }

  /** The computed background colour of the app's screens. */
  background(): Promise<string> {
    return this.root.evaluate((e) => getComputedStyle(e).backgroundColor);
  }
}
