import { expect, type Locator, type Page } from '@playwright/test';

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

  /** Picks the date the pickers offer first: now plus 30 days. */
  async pickOfferedDate(): Promise<void> {
    await this.byId('createDate').click();
    await this.page.getByText('Save', { exact: true }).click();
    await this.page.getByText('Ok', { exact: true }).click();
    await expect(this.byId('createDateValue')).not.toHaveText(' ');
  }
}
