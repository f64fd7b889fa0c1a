/*
 * Drives the wish-list screens of the app in Playwright by test id. Short keys are looked up in
 * one table and turned into lazy locators, which journeys click or assert on directly. The larger
 * steps build on that: show the tab, then open a list by name, then read its rows or confirm a
 * deletion by sliding. Each step that opens something waits for a sign that it is there, so the
 * calls must be awaited in that order. Apart from the page it was given, an instance holds no
 * state.
 */
import { expect, type Locator, type Page } from '@playwright/test';

import { dragBy } from './signup_page';

/** The wish-list sheets over the home screen: the list, an entry, the entry forms, the gift search, the choosers. */
export class WishListPage {
  /**
   * Being `as const`, the keys form a closed set: `byId` accepts no other name, so a mistyped key
   * fails type checking instead of timing out in a journey.
   */
  readonly ids = {
    tab: 'home.tab.wishlists',
    add: 'home.add.button',
    card: 'home.wishlists.card',
    sheet: 'wishlist.sheet',
    title: 'wishlist.sheet.title',
    unassigned: 'wishlist.sheet.unassigned.button',
    row: 'wishlist.sheet.entry',
    rowLink: 'wishlist.sheet.entry.link',
    addEntry: 'wishlist.sheet.add.button',
    close: 'wishlist.sheet.close.button',
    menu: 'wishlist.sheet.menu.button',
    menuDelete: 'wishlist.sheet.menu.delete',
    menuEdit: 'wishlist.sheet.menu.edit',
    renameName: 'wishlist.edit.name.field',
    renameSave: 'wishlist.edit.save.button',
    createSheet: 'wishlist.create.sheet',
    confirmTitle: 'sheet.confirm.title',
    createName: 'wishlist.create.name.field',
    createSave: 'wishlist.create.save.button',
    entrySheet: 'wishlist.entry.sheet',
    entryDescription: 'wishlist.entry.description',
    entryPhoto: 'wishlist.entry.photo',
    entryLink: 'wishlist.entry.link',
    entryLinkText: 'wishlist.entry.link.text',
    entryLinkHint: 'wishlist.entry.link.hint',
    entryMenu: 'wishlist.entry.menu.button',
    entryMenuEdit: 'wishlist.entry.menu.edit',
    entryMenuDelete: 'wishlist.entry.menu.delete',
    entryBack: 'wishlist.entry.back.button',
    newEntry: 'wishlist.entry_create.sheet',
    newDescription: 'wishlist.entry_create.description.field',
    newLink: 'wishlist.entry_create.link.field',
    newPhoto: 'wishlist.entry_create.photo.button',
    newPhotoPreview: 'wishlist.entry_create.photo.preview',
    newSave: 'wishlist.entry_create.save.button',
    editPhoto: 'wishlist.entry_edit.photo.button',
    editStoredPhoto: 'wishlist.entry_edit.photo.stored',
    editDescription: 'wishlist.entry_edit.description.field',
    editSave: 'wishlist.entry_edit.save.button',
    search: 'wishlist.search',
    results: 'wishlist.search.results',
    result: 'wishlist.search.result',
    resultTitle: 'wishlist.search.result.title',
    resultPrice: 'wishlist.search.result.price',
    resultAdd: 'wishlist.search.result.add.button',
    keywords: 'wishlist.search.keywords.field',
    searchError: 'wishlist.search.error',
    retry: 'wishlist.search.retry.button',
    selectGroupRow: 'wishlist.select_group.row',
    selectGroupConfirm: 'wishlist.select_group.confirm.button',
    slider: 'sheet.confirm.slider',
    toast: 'host.toast',
    leaveAppOk: 'dialog.leave_app.ok.button',
  } as const;

  constructor(readonly page: Page) {}

  byId(key: keyof WishListPage['ids']): Locator {
    return this.page.getByTestId(this.ids[key]);
  }

  /** Shows the home screen's wish-list tab. */
  async openTab(): Promise<void> {
    await this.byId('tab').click();
    // The click alone does not prove that the tab has changed; waiting for its add button keeps
    // the next step from starting on the previous tab.
    await expect(this.byId('add')).toBeVisible();
  }

  /**
   * `hasText` matches a part of the text and ignores case. With lists named "Books" and "Old
   * books", asking for "Books" matches both cards, and the click then fails because it needs
   * exactly one.
   */
  async openList(name: string): Promise<void> {
    await this.byId('card').filter({ hasText: name }).click();
    await expect(this.byId('sheet')).toBeVisible();
  }

  /**
   * Does not wait: it returns the descriptions present at that moment, and an empty array when no
   * row is drawn yet. Wait for a row first.
   */
  async rowTexts(): Promise<string[]> {
    return this.page.getByTestId('wishlist.sheet.entry.description').allTextContents();
  }

  /** Slides the confirmation's knob most of its way (250 wide, less the knob's 70). */
  async slideToConfirm(): Promise<void> {
    await expect(this.byId('slider')).toBeVisible();
    // The sheet slides in for 200 ms; a drag started meanwhile starts from a moving knob.
    await this.page.waitForTimeout(400);
    // The knob can travel 250 - 70 = 180, and nine tenths of that is 162.
    await dragBy(this.page, this.page.getByTestId('sheet.confirm.slider.knob'), 180 * 0.9);
  }

  async resultTitles(): Promise<string[]> {
    return this.byId('resultTitle').allTextContents();
  }
}
