/*
 * Passes both calls of the review port straight to `expo-store-review`, keeping no state and
 * catching no errors.
 */
import * as StoreReview from 'expo-store-review';

import type { StoreReviewPort } from './store_review';

/** The Play Store's in-app review. */
export function openStoreReview(): StoreReviewPort {
  return {
    isAvailable: () => StoreReview.isAvailableAsync(),
    requestReview: () => StoreReview.requestReview(),
  };
}
