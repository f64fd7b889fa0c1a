import { expect, type Locator, type Page } from '@playwright/test';

import { type Lang } from '../support/texts';

/** The date picker's own placeholder of the typed date, per language (the library's, not our catalogue). */
const typedDate: Record<Lang, (d: Date) => string> = {
  en: (d) => `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`,
  de: (d) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`,
};

function pad(n: number): string {
  return `${n}`.padStart(2, '0');
}

/** The date picker and then the time picker that a date field of a form opens (any language). */
export class DateTimePickerPage {
  readonly ids = {
    save: 'react-native-paper-dates-save',
    typeIn: 'react-native-paper-dates-toggle-edit',
  } as const;

  constructor(
    readonly page: Page,
    readonly lang: Lang = 'en',
  ) {}

  byId(key: keyof DateTimePickerPage['ids']): Locator {
    return this.page.getByTestId(this.ids[key]);
  }

  /** The time picker's confirm button: "Ok" in every language. */
  private timeOk(): Locator {
    return this.page.getByText('Ok', { exact: true });
  }

  /** Opens the pickers from `field` and keeps the date and time they propose. */
  async pickOffered(field: Locator): Promise<void> {
    await field.click();
    await this.byId('save').click();
    await this.timeOk().click();
    await expect(this.timeOk()).toHaveCount(0);
  }

  /** Types today's date and keeps the time offered (the current minute): a moment just past. */
  async pickJustPast(field: Locator): Promise<void> {
    await field.click();
    await this.byId('typeIn').click();
    await this.page.getByRole('dialog').getByRole('textbox').fill(typedDate[this.lang](new Date()));
    await this.byId('save').click();
    await this.timeOk().click();
    await expect(this.timeOk()).toHaveCount(0);
  }
}
