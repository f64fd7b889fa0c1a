import { expect, type Locator, type Page } from '@playwright/test';

/** The pairing-rules screen: one row per giver with Yes/No switches, and SAVE. */
export class PairingRulesPage {
  readonly ids = {
    page: 'pairing_rules',
    save: 'pairing_rules.save.button',
    back: 'pairing_rules.back.button',
  } as const;

  constructor(readonly page: Page) {}

  byId(key: keyof PairingRulesPage['ids']): Locator {
    return this.page.getByTestId(this.ids[key]);
  }

  /** Opens the rules of a group by address. */
  async open(groupId: string): Promise<void> {
    await this.page.goto(`/group/${groupId}/pairings`);
    await expect(this.page.getByText('Pairing Rules')).toBeVisible({ timeout: 15_000 });
  }

  /** The screen is shown (by its testID, so it works in every language). */
  async ready(): Promise<void> {
    await expect(this.byId('page')).toBeVisible({ timeout: 15_000 });
  }

  /** The row of the giver at `index` (members in their order). */
  row(index: number): Locator {
    return this.page.getByTestId(`pairing_rules.entry.${index}`);
  }

  /** Opens the row when its switches are not shown. */
  async expand(index: number): Promise<void> {
    const header = this.page.getByTestId(`pairing_rules.entry.${index}.header`);
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  }

  /** The Yes or No half of the switch for `recipientId` in row `index`. */
  choice(index: number, recipientId: string, yes: boolean): Locator {
    return this.page.getByTestId(`pairing_rules.entry.${index}.rule.${recipientId}.${yes ? 'yes' : 'no'}`);
  }

  name(index: number, recipientId: string): Locator {
    return this.page.getByTestId(`pairing_rules.entry.${index}.rule.${recipientId}.name`);
  }
}
