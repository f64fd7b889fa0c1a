/**
 * The system's in-app review prompt. The device and web builds resolve `store_review.native.ts` /
 * `store_review.web.ts` in place of this file, so those import from here only types.
 */
export interface StoreReviewPort {
  /** Whether the platform can show its review prompt now. */
  isAvailable(): Promise<boolean>;
  /** Asks for the prompt; the platform decides whether it shows. */
  requestReview(): Promise<void>;
}

/** Plain Node has no review prompt; tests use the fake. */
export function openStoreReview(): StoreReviewPort {
  return { isAvailable: async () => false, requestReview: async () => {} };
}
