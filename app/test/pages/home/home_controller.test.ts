// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { checkShowAppRate } from '../../../src/pages/home/app_rate';
import { refreshHome } from '../../../src/pages/home/home_controller';
import { groupDaoProvider } from '../../../src/models/database/isar/group_dao_isar';
import { FakeStoreReview } from '../../../src/platform/store_review_fake';
import { storeReviewProvider } from '../../../src/platform/store_review_provider';
import { cacheProvider } from '../../../src/services/cache/cache_providers';
import { currentUserProvider } from '../../../src/services/app/user/current_user';
import { requests, seed, startHarness, type Harness } from '../../services/app/user/harness';
import { signIn } from '../../services/app/user/sign_in';

let h: Harness;
let review: FakeStoreReview;
// Each test gets its own fake review, so the request count starts at zero. It has to exist before
// the harness starts, because the override puts this very instance into the container; a test can
// then switch `available` or read `requests` on it later.
beforeEach(async () => {
  review = new FakeStoreReview(true);
  h = await startHarness({ overrides: [storeReviewProvider.overrideWithValue(review)] });
});
afterEach(() => h.close());

describe('HomeController', () => {
  beforeEach(async () => {
    const seeded = await seed(h, 'two users in one group');
    await signIn(h.container, seeded.users[0]!.recoveryCode);
  });

  it('refreshes the account, the groups and the wish lists together', async () => {
    // Empties the request log after signing in, so the paths read below can come from nothing but
    // the combined refresh.
    await h.control('/requests', undefined, 'DELETE');
    expect(await refreshHome(h.container)).toBe(true);
    const paths = (await requests(h, 'GET')).map((r) => r.path);
    // The three loads may arrive in any order and beside other GETs, hence `arrayContaining`
    // instead of an exact list.
    expect(paths).toEqual(expect.arrayContaining(['/groups', '/users/wishlists', '/users']));
    const userId = h.container.read(currentUserProvider)!;
    expect(await h.container.read(groupDaoProvider).getGroups({ userId })).toHaveLength(1);
  });

  it('fails with the failure after all three completed', async () => {
    await h.control('/fail', { method: 'GET', path: '/groups', status: 400, code: 4001 });
    await h.control('/delay', { ms: 400, method: 'GET', path: '/users/wishlists' });
    const started = Date.now();
    // The error with code 4001 has to come through unchanged, although the wish lists answer
    // successfully 400 ms later. The lower bound below is 390, which leaves 10 ms for timer and
    // clock rounding.
    await expect(refreshHome(h.container)).rejects.toMatchObject({ code: 4001 });
    // The group failure came at once; the combined refresh still waited for the slow wish lists.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });
});

describe('checkShowAppRate', () => {
  it('counts six set-ups, then asks once while a group is stored', async () => {
    const seeded = await seed(h, 'two users in one group');
    await signIn(h.container, seeded.users[0]!.recoveryCode);
    await refreshHome(h.container);
    const cache = h.container.read(cacheProvider);
    // Awaited one by one, so each call sees the count that the call before it stored.
    for (let i = 0; i < 6; i++) await checkShowAppRate(h.container);
    expect(cache.getAppOpenedCount()).toBe(6);
    expect(review.requests).toBe(0);
    // The seventh call asks and sets the shown flag; the eighth finds the flag and does nothing.
    // Neither raises the count, which stays at 6.
    await checkShowAppRate(h.container);
    await checkShowAppRate(h.container);
    expect(review.requests).toBe(1);
    expect(cache.isAppRateShown()).toBe(true);
    expect(cache.getAppOpenedCount()).toBe(6);
  });

  it('never asks without a stored group, nor while the prompt is unavailable', async () => {
    // Nine calls are more than the six that get counted, so the missing group is what holds the
    // prompt back here.
    for (let i = 0; i < 9; i++) await checkShowAppRate(h.container);
    expect(review.requests).toBe(0);
    const seeded = await seed(h, 'two users in one group');
    await signIn(h.container, seeded.users[0]!.recoveryCode);
    await refreshHome(h.container);
    review.available = false;
    await checkShowAppRate(h.container);
    // An unavailable prompt must leave the flag unset, or the next call would not ask any more.
    expect(h.container.read(cacheProvider).isAppRateShown()).toBe(false);
    review.available = true;
    await checkShowAppRate(h.container);
    expect(review.requests).toBe(1);
  });
});
