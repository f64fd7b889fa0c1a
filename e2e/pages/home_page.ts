import { expect, type Locator, type Page } from '@playwright/test';

import { DateTimePickerPage } from './date_time_picker_page';
import { SigninPage } from './signin_page';
import { SignupPage } from './signup_page';

/** The home screen with its group and wish-list tabs, and the add, join and create sheets. */
export class HomePage {
  readonly ids = {
    page: 'home.page',
    settings: 'home.settings.button',
    user: 'home.user.button',
    add: 'home.add.button',
    groupsTab: 'home.tab.groups',
    wishListsTab: 'home.tab.wishlists',
    wishListsBadge: 'home.tab.wishlists.badge',
    card: 'home.groups.card',
    cardName: 'home.groups.card.name',
    cardBadge: 'home.groups.card.badge',
    none: 'home.groups.none',
    noneJoin: 'home.groups.none.join.button',
    noneCreate: 'home.groups.none.create.button',
    addJoin: 'sheet.add_group.join.button',
    addCreate: 'sheet.add_group.create.button',
    joinCode: 'sheet.join_group.code.field',
    joinButton: 'sheet.join_group.join.button',
    joinSheet: 'sheet.join_group',
    createSheet: 'sheet.create_group',
    createPhoto: 'sheet.create_group.photo.button',
    createPhotoImage: 'sheet.create_group.photo.image',
    createPhotoPreview: 'sheet.create_group.photo.preview',
    createName: 'sheet.create_group.name.field',
    createDate: 'sheet.create_group.date.field',
    createDateValue: 'sheet.create_group.date.field.value',
    createNext: 'sheet.create_group.next.button',
    createBack: 'sheet.create_group.back.button',
    createSave: 'sheet.create_group.save.button',
    createLocation: 'sheet.create_group.location.field',
    createLimit: 'sheet.create_group.spending_limit.field',
    stepOne: 'sheet.create_group.step_one',
    stepTwo: 'sheet.create_group.step_two',
    stepThree: 'sheet.create_group.step_three',
    addSheet: 'sheet.add_group',
    createCancel: 'sheet.create_group.cancel.button',
    createDescription: 'sheet.create_group.description.field',
    summaryName: 'sheet.create_group.summary.name',
    summaryLocation: 'sheet.create_group.summary.location',
    noneHint: 'home.groups.none.hint',
    snackBar: 'snack_bar.text',
    overlay: 'host.loading.overlay',
    errorTitle: 'dialog.error.title',
    errorMessage: 'dialog.error.message',
    errorOk: 'dialog.error.ok.button',
  } as const;

  constructor(readonly page: Page) {}

  byId(key: keyof HomePage['ids']): Locator {
    return this.page.getByTestId(this.ids[key]);
  }

  async ready(): Promise<void> {
    await expect(this.byId('page')).toBeVisible({ timeout: 15_000 });
  }

  /** Signs in on a fresh browser with a recovery code (an account made over REST or seeded). */
  async signInWith(code: string): Promise<void> {
    const signup = new SignupPage(this.page);
    await signup.open();
    await signup.byId('recover').click();
    const signin = new SigninPage(this.page);
    await signin.ready();
    await signin.signIn(code);
    await this.ready();
  }

  /** The names on the group cards, in their order. */
  async cardNames(): Promise<string[]> {
    return this.byId('cardName').allTextContents();
  }

  card(name: string): Locator {
    return this.byId('card').filter({ hasText: name });
  }

  async joinWithCode(code: string): Promise<void> {
    await this.byId('add').click();
    await this.byId('addJoin').click();
    await this.byId('joinCode').fill(code);
    await this.byId('joinButton').click();
  }

  /** Signs a new account up on a fresh browser, keeps its code and lands on home; the code shown. */
  async signUp(name: string): Promise<string> {
    const signup = new SignupPage(this.page);
    await signup.open();
    await signup.register(name);
    const code = await signup.shownCode();
    await signup.confirmCode();
    await this.ready();
    return code;
  }

  /** From home's add button through the create sheet's three steps to its summary (SAVE not pressed). */
  async fillCreateSheet(
    group: { name: string; location?: string; photo?: Buffer },
    picker = new DateTimePickerPage(this.page),
  ): Promise<void> {
    await this.byId('add').click();
    await this.byId('addCreate').click();
    await expect(this.byId('stepOne')).toBeVisible();
    if (group.photo) {
      const chooser = this.page.waitForEvent('filechooser');
      await this.byId('createPhoto').click();
      await (await chooser).setFiles({ name: 'g.jpg', mimeType: 'image/jpeg', buffer: group.photo });
      await expect(this.byId('createPhotoPreview')).toBeVisible();
    }
    await this.byId('createName').fill(group.name);
    await picker.pickOffered(this.byId('createDate'));
    await expect(this.byId('createDateValue')).not.toHaveText(' ');
    await this.byId('createNext').click();
    await expect(this.byId('stepTwo')).toBeVisible();
    if (group.location) await this.byId('createLocation').fill(group.location);
    await this.byId('createNext').click();
    await expect(this.byId('stepThree')).toBeVisible();
  }

  /** Loads the app afresh at home: its set-up runs the combined refresh (account, groups, wish lists) again. */
  async reload(): Promise<void> {
    await this.page.goto('/');
    await this.ready();
  }

  /** Picks the date the pickers offer first: now plus 30 days. */
  async pickOfferedDate(): Promise<void> {
    await this.byId('createDate').click();
    await this.page.getByText('Save', { exact: true }).click();
    await this.page.getByText('Ok', { exact: true }).click();
    await expect(this.byId('createDateValue')).not.toHaveText(' ');
  }
}
