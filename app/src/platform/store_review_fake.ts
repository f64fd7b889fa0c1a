import type { StoreReviewPort } from './store_review';

/** A review prompt for tests: available or not, and counts the requests. */
export class FakeStoreReview implements StoreReviewPort {
  requests = 0;

  constructor(public available = true) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests += 1;
  }
}
