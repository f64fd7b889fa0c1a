import { type Locator, type Page } from '@playwright/test';

export class AppRootPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('app.root');
  }

  async open(): Promise<void> {
    await this.page.goto('/');
  }
}
