/*
 * Drives the recovery-code screen through test ids: `ready` waits for the code field, then
 * `signIn` types the code and presses NEXT.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The sign-in screen: the recovery code and NEXT. */
export class SigninPage {
  readonly ids = {
    page: 'signin.page',
    code: 'signin.code.input',
    next: 'signin.next.button',
    help: 'signin.help.button',
  } as const;

  constructor(readonly page: Page) {}

  byId(key: keyof SigninPage['ids']): Locator {
    return this.page.getByTestId(this.ids[key]);
  }

  async ready(): Promise<void> {
    await expect(this.byId('code')).toBeVisible();
  }

  /**
   * Returns right after the click; the caller waits for the next screen, as `HomePage.signInWith`
   * does.
   */
  async signIn(code: string): Promise<void> {
    await this.byId('code').pressSequentially(code);
    await this.byId('next').click();
  }
}
