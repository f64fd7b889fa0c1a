import { expect, type Locator, type Page } from '@playwright/test';

import { dragBy } from './signup_page';

/** The settings screen: the account card, the app settings, the links and the information. */
export class SettingsPage {
  readonly ids = {
    page: 'settings.page',
    title: 'settings.title',
    back: 'settings.back.button',
    rename: 'settings.user.name.button',
    changePhoto: 'settings.user.photo.button',
    removePhoto: 'settings.user.remove_photo.button',
    recoveryCode: 'settings.user.recovery_code.button',
    delete: 'settings.user.delete.button',
    logout: 'settings.user.logout.button',
    muted: 'settings.app.muted.switch',
    theme: 'settings.app.theme.button',
    language: 'settings.app.language.button',
    help: 'settings.links.help.button',
    contact: 'settings.links.contact.button',
    privacy: 'settings.links.privacy.button',
    licenses: 'settings.links.licenses.button',
    userId: 'settings.info.user_id.button',
    nameInput: 'profile.name.input',
    nameSave: 'profile.name.save.button',
    confirmKnob: 'sheet.confirm.slider.knob',
    confirmSheet: 'sheet.confirm',
    toast: 'host.toast',
  } as const;

  constructor(readonly page: Page) {}

  byId(key: keyof SettingsPage['ids']): Locator {
    return this.page.getByTestId(this.ids[key]);
  }

  async open(): Promise<void> {
    await this.page.goto('/settings');
    await this.ready();
  }

  async ready(): Promise<void> {
    await expect(this.byId('logout')).toBeVisible({ timeout: 15_000 });
  }

  /** Opens the screen as a user does: the home screen's settings button. */
  async openFromHome(): Promise<void> {
    await this.page.getByTestId('home.settings.button').click();
    await this.ready();
  }

  /** Deletes the account: the critical confirmation needs the slide most of the way (lane 180 px). */
  async deleteAccount(): Promise<void> {
    await this.byId('delete').click();
    await expect(this.byId('confirmSheet')).toBeVisible();
    await dragBy(this.page, this.byId('confirmKnob'), 180 * 0.9);
  }

  async rename(name: string): Promise<void> {
    await this.byId('rename').click();
    await this.byId('nameInput').fill(name);
    await this.byId('nameSave').click();
    await expect(this.byId('nameInput')).toHaveCount(0);
  }

  /** Picks a theme mode ("system", "light", "dark") or a language ("en", "de", "es") from its menu. */
  async choose(menu: 'theme' | 'language', entry: string): Promise<void> {
    await this.byId(menu).click();
    await this.page.getByTestId(`settings.app.${menu}.option.${entry}`).click();
  }
}
