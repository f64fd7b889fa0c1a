import type { ShareOutcome, SharePort } from './share';

/** A share sheet for tests: records the texts. */
export class FakeSharePort implements SharePort {
  readonly shared: string[] = [];

  constructor(private readonly outcome: ShareOutcome = 'shared') {}

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}
