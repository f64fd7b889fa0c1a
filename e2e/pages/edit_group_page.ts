/*
 * Drives the sheets for editing and duplicating a group, starting from the group screen. Tests
 * find elements through the id table and fill the fields themselves; the methods here cover the
 * steps that take several clicks. Both date helpers take the field as an argument, so they serve
 * either sheet, and they go through the date picker first and the time picker second.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The edit-group and duplicate-group sheets, opened from the group screen. */
export class EditGroupPage {
  readonly ids = {
    editButton: 'group.bar.edit.button',
    editChoice: 'sheet.modal_fit.edit.row',
    sheet: 'sheet.edit_group',
    photo: 'sheet.edit_group.photo.button',
    photoPreview: 'sheet.edit_group.photo.preview',
    photoImage: 'sheet.edit_group.photo.image',
    photoEmpty: 'sheet.edit_group.photo.empty',
    name: 'sheet.edit_group.name.field',
    date: 'sheet.edit_group.date.field',
    dateValue: 'sheet.edit_group.date.field.value',
    location: 'sheet.edit_group.location.field',
    save: 'sheet.edit_group.save.button',
    cancel: 'sheet.edit_group.cancel.button',
    duplicateButton: 'group.owner.duplicate.button',
    duplicateSheet: 'sheet.duplicate_group',
    duplicateName: 'sheet.duplicate_group.name.field',
    duplicateDate: 'sheet.duplicate_group.date.field',
    duplicateDateValue: 'sheet.duplicate_group.date.field.value',
    duplicateSave: 'sheet.duplicate_group.save.button',
  } as const;

  constructor(readonly page: Page) {}

  /**
   * The key's type comes from the id table, so a misspelt or removed key fails type checking
   * instead of timing out in a test.
   */
  byId(key: keyof EditGroupPage['ids']): Locator {
    return this.page.getByTestId(this.ids[key]);
  }

  /** EDIT from the group screen's edit button. */
  async open(): Promise<void> {
    // The edit button leads to a choice first; the row chosen there opens the sheet.
    await this.byId('editButton').click();
    await this.byId('editChoice').click();
    await expect(this.byId('sheet')).toBeVisible();
  }

  /** Types today's date in the picker and keeps the time it offers (the current minute): just past. */
  async pickJustPast(field: Locator): Promise<void> {
    await field.click();
    // Found by its English label, as are "Save" and "Ok" below, so this helper needs the app to
    // run in English.
    await this.page.getByRole('button', { name: 'Type in date' }).click();
    const today = new Date();
    // Builds month, day and year with two-digit padding. getMonth counts from zero, hence the
    // added one: 5 March 2025 becomes "03/05/2025".
    const typed =
      `${today.getMonth() + 1}`.padStart(2, '0') +
      '/' +
      `${today.getDate()}`.padStart(2, '0') +
      `/${today.getFullYear()}`;
    await this.page.getByRole('dialog').getByRole('textbox').fill(typed);
    await this.page.getByText('Save', { exact: true }).click();
    // Confirms the time and returns without waiting for the picker to go, so a check on the field
    // afterwards should be one that retries.
    await this.page.getByText('Ok', { exact: true }).click();
  }

  /** Takes the date and time the picker proposes. */
  async pickOffered(field: Locator): Promise<void> {
    await field.click();
    await this.page.getByText('Save', { exact: true }).click();
    await this.page.getByText('Ok', { exact: true }).click();
  }
}
