import type { StoreReviewPort } from './store_review';

/** A browser has no store to rate the app in: never asked. */
export function openStoreReview(): StoreReviewPort {
  return { isAvailable: async () => false, requestReview: async () => {} };
}
