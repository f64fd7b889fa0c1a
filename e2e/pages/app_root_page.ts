import { expect, type Locator, type Page } from '@playwright/test';

/** The application root: start-up states and the screen the router shows (placeholders for now). */
export class AppRootPage {
  readonly root: Locator;
  readonly progress: Locator;
  readonly failure: Locator;
  readonly pageTitle: Locator;
  readonly routeName: Locator;
  readonly routeParams: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('app.root');
    this.progress = page.getByTestId('app.startup.progress');
    this.failure = page.getByTestId('app.startup.failure');
    this.pageTitle = page.getByTestId('placeholder.page.title');
    this.routeName = page.getByTestId('placeholder.route.name');
    this.routeParams = page.getByTestId('placeholder.route.params');
  }

  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
  }

  /** Waits until the router shows a screen. */
  async ready(): Promise<void> {
    await expect(this.root).toBeVisible();
    await expect(this.pageTitle).toBeVisible();
  }

  /** The address path the router shows. */
  path(): string {
    return new URL(this.page.url()).pathname;
  }

  /** The computed background colour and text colour of the app's screens. */
  async colours(): Promise<{ background: string; text: string }> {
    const background = await this.root.evaluate((e) => getComputedStyle(e).backgroundColor);
    const text = await this.pageTitle.evaluate((e) => getComputedStyle(e).color);
    return { background, text };
  }
}
