import { type Locator, type Page } from '@playwright/test';

/** The sent- and received-questions sheets and their openers on the group screen. */
export class QuestionsPage {
  readonly ids = {
    sentButton: 'group.recipient.questions.button',
    sentBadge: 'group.recipient.questions.badge',
    sentSheet: 'sheet.sent_questions',
    sentClose: 'sheet.sent_questions.close.button',
    newField: 'sheet.sent_questions.new.field',
    add: 'sheet.sent_questions.new.add.button',
    receivedButton: 'group.received_questions.button',
    receivedBadge: 'group.received_questions.badge',
    receivedSheet: 'sheet.received_questions',
  } as const;

  constructor(readonly page: Page) {}

  byId(key: keyof QuestionsPage['ids']): Locator {
    return this.page.getByTestId(this.ids[key]);
  }

  /** A part of the sent question at `index` ("header", "badge", "answer", "edit.button" …). */
  sent(index: number, part: string): Locator {
    return this.page.getByTestId(`sheet.sent_questions.question.${index}.${part}`);
  }

  received(index: number, part: string): Locator {
    return this.page.getByTestId(`sheet.received_questions.question.${index}.${part}`);
  }
}
