import { expect, type Locator, type Page } from '@playwright/test';

/** The account switcher sheet, opened from the home screen's account button. */
export class ProfileSwitcherPage {
  readonly ids = {
    open: 'home.user.button',
    sheet: 'profile.switcher.sheet',
    add: 'profile.switcher.add.button',
    close: 'profile.switcher.close.button',
  } as const;

  constructor(readonly page: Page) {}

  byId(key: keyof ProfileSwitcherPage['ids']): Locator {
    return this.page.getByTestId(this.ids[key]);
  }

  async open(): Promise<void> {
    await this.byId('open').click();
    await expect(this.byId('sheet')).toBeVisible();
  }

  /** Makes the account of this name current by its row; the sheet then closes. */
  async choose(name: string): Promise<void> {
    await this.byId('sheet').getByText(name, { exact: true }).click();
    await expect(this.byId('sheet')).toHaveCount(0);
  }

  account(userId: string): Locator {
    return this.page.getByTestId(`profile.switcher.name.${userId}`);
  }
}
