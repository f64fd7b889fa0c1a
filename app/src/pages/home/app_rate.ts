import type { ProviderContainer } from 'providers';

import { groupDaoProvider } from '../../models/database/isar/group_dao_isar';
import { storeReviewProvider } from '../../platform/store_review_provider';
import { cacheProvider } from '../../services/cache/cache_providers';

/** How many set-ups of the home screen pass before the review prompt may be asked for. */
const OPENINGS_BEFORE_RATING = 5;

/**
 * Counts the home screen's set-ups up to six; from then on asks once for the review prompt, as
 * soon as the device holds a group and the platform offers the prompt.
 */
export async function checkShowAppRate(container: ProviderContainer): Promise<void> {
  const cache = container.read(cacheProvider);
  const count = cache.getAppOpenedCount();
  const shown = cache.isAppRateShown();
  const groups = await container.read(groupDaoProvider).getGroups();
  if (count <= OPENINGS_BEFORE_RATING) {
    await cache.incrementAppOpenedCount();
    return;
  }
  if (groups.length === 0 || shown) return;
  const review = container.read(storeReviewProvider);
  if (!(await review.isAvailable())) return;
  await review.requestReview();
  await cache.setAppRateShown();
}
