import { provider } from 'providers';

import { openStoreReview, type StoreReviewPort } from './store_review';

/** The platform's review prompt; tests override it with `FakeStoreReview`. */
export const storeReviewProvider = provider<StoreReviewPort>(() => openStoreReview(), {
  name: 'storeReviewProvider',
});
