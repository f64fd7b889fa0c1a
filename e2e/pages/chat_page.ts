import { expect, type Locator, type Page } from '@playwright/test';

/** What a sent message's status icon says. */
export type MessageStatus = 'pending' | 'sent' | 'failed';

/** The group chat, as a full screen ("/group/ID/chat") or inside the group screen's sheet. */
export class ChatPage {
  readonly view: Locator;
  readonly list: Locator;
  readonly field: Locator;
  readonly send: Locator;
  readonly sheet: Locator;
  readonly sheetClose: Locator;
  readonly systemTexts: Locator;
  readonly dayBubbles: Locator;

  constructor(private readonly page: Page) {
    this.view = page.getByTestId('chat.view');
    this.list = page.getByTestId('chat.message.list');
    this.field = page.getByTestId('chat.input.field');
    this.send = page.getByTestId('chat.input.send.button');
    this.sheet = page.getByTestId('chat.sheet');
    this.sheetClose = page.getByTestId('chat.sheet.close.button');
    this.systemTexts = page.getByTestId('chat.message.system.text');
    this.dayBubbles = page.getByTestId('chat.day.bubble');
  }

  /** Opens the full-screen chat of a group by its address. */
  async open(groupId: string): Promise<void> {
    await this.page.goto(`/group/${encodeURIComponent(groupId)}/chat`);
    await this.ready();
  }

  /** The chat is shown and its input can be typed into. */
  async ready(): Promise<void> {
    await expect(this.view).toBeVisible({ timeout: 20_000 });
    await expect(this.field).toBeEditable();
  }

  /** The bubble of a user message with exactly this text (own or another member's). */
  bubble(body: string): Locator {
    return this.page
      .locator('[data-testid="chat.message.self.bubble"], [data-testid="chat.message.other.bubble"]')
      .filter({ has: this.page.getByTestId('chat.message.body.text').getByText(body, { exact: true }) });
  }

  /** The status of one of this account's messages. */
  async status(body: string): Promise<string | null> {
    return this.bubble(body).getByTestId('chat.message.status.icon').getAttribute('aria-label');
  }

  /** The sender name over another member's message. */
  sender(body: string): Locator {
    return this.bubble(body).getByTestId('chat.message.sender.text');
  }

  async write(text: string): Promise<void> {
    await this.field.fill(text);
  }

  /** Opens the chat sheet from the group screen's bar and waits for its input. */
  async openSheet(): Promise<void> {
    await this.page.getByTestId('group.bar.chat.button').click({ timeout: 20_000 });
    await expect(this.sheet).toBeVisible();
    await this.ready();
  }

  /** Closes the chat sheet with its cross. */
  async closeSheet(): Promise<void> {
    await this.sheetClose.click();
    await expect(this.sheet).toHaveCount(0);
  }

  /** The user messages' texts as the user reads them, top to bottom (the list is drawn bottom up). */
  async bodies(): Promise<string[]> {
    const bodies = this.list.getByTestId('chat.message.body.text');
    const placed = await bodies.evaluateAll((nodes) =>
      nodes.map((n) => ({ y: n.getBoundingClientRect().top, text: n.textContent ?? '' })),
    );
    return placed.sort((a, b) => a.y - b.y).map((p) => p.text);
  }

  /** Types and presses send once. */
  async sendText(text: string): Promise<void> {
    await this.write(text);
    await this.send.click();
  }
}
