// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { act, screen, waitFor } from '@testing-library/react-native';
import { useRef } from 'react';
import { Text } from 'react-native';
import { useContainer } from 'providers';
import { useRoute } from '@react-navigation/native';

import { S } from '../../../src/generated/l10n';
import { HomePage } from '../../../src/pages/home/home_page';
import { fakeAppLinks } from '../../../src/platform/app_links_fake';
import { FakeStoreReview } from '../../../src/platform/store_review_fake';
import { storeReviewProvider } from '../../../src/platform/store_review_provider';
import { appLinksPortProvider } from '../../../src/services/app/app_links/app_links_provider';
import { pendingGroupJoinProvider } from '../../../src/services/app/group/pending_group_join';
import { userControllerProvider } from '../../../src/services/app/user/user_controller';
import { cacheProvider } from '../../../src/services/cache/cache_providers';
import { renderPage } from '../../render_page';
import { requests, startHarness, type Harness, type Seeded } from '../../services/app/user/harness';
import { signIn } from '../../services/app/user/sign_in';

beforeAll(() => S.load({ languageCode: 'en' }));

/**
 * Takes the place of the group page and prints its route parameters as JSON, so a test can parse
 * them and check what home passed on when it navigated.
 */
function GroupStandIn() {
  const route = useRoute();
  return <Text testID="group.stand_in">{JSON.stringify(route.params)}</Text>;
}

let h: Harness;
let seeded: Seeded;
beforeEach(async () => {
  h = await startHarness();
  seeded = (await h.control('/seed', { name: 'two users in one group' })) as Seeded;
});
afterEach(() => h.close());

/** Keeps a join link's code during render, as the join route does, then shows home. */
function WithPending({ code }: { code: string | null }) {
  const container = useContainer();
  // Survives re-renders, so the code is put into the provider once. Without it, a later render
  // would store the code again after home had taken it, and home could join a second time.
  const kept = useRef(false);
  if (!kept.current && code) {
    kept.current = true;
    // Written before `HomePage` is returned, so the code is already there when home renders for
    // the first time.
    container.read(pendingGroupJoinProvider.notifier).state = code;
  }
  return <HomePage />;
}

/** Home as Cleo, a new account that is in no group, or as Ann, the group's owner. */
async function openHome(
  options: { links?: ReturnType<typeof fakeAppLinks>; pending?: string; as?: 'Ann' } = {},
) {
  // Both branches finish before the page is rendered, so home starts with a current user. Ann is
  // the first seeded user and signs in with her recovery code; Cleo is created anew and can
  // therefore still join the seeded group.
  if (options.as === 'Ann') await signIn(h.container, seeded.users[0]!.recoveryCode);
  else {
    expect(await h.container.read(userControllerProvider.notifier).create('Cleo')).toBe(true);
    // Cleo has kept her code: home's join no longer waits for its sheet.
    const cache = h.container.read(cacheProvider);
    await cache.setRecoveryCodeUnconfirmed(cache.getCurrentUser()!, false);
  }
  const page = renderPage(<WithPending code={options.pending ?? null} />, {
    overrides: [
      ...(await h.siblingOverrides()),
      appLinksPortProvider.overrideWithValue((options.links ?? fakeAppLinks()).port),
      storeReviewProvider.overrideWithValue(new FakeStoreReview(false)),
    ],
    routes: { groupDetails: GroupStandIn, settings: () => <Text>settings</Text> },
  });
  return page;
}

/** The combined refresh has ended, so nothing is still sending when the double stops. */
async function settled() {
  // `queryByTestId` returns null for a missing element where `getByTestId` would throw, which is
  // what waiting for a disappearance needs.
  await waitFor(() => expect(screen.queryByTestId('home.refresh.indicator')).toBeNull());
}

/**
 * Counts join attempts from the double's own request log rather than from what the screen shows,
 * so a second request would be noticed even if the page looked the same.
 */
const joins = async () => (await requests(h, 'POST')).filter((r) => r.path.startsWith('/groups/enter/'));

describe('HomePage', () => {
  it('joins a pending join code once and opens the group as new', async () => {
    await openHome({ pending: seeded.groups[0]!.code });
    const shown = await screen.findByTestId('group.stand_in');
    // `toEqual` allows no further parameters: the route gets the id and `isNew`, and the code
    // itself is not passed on.
    expect(JSON.parse(shown.props.children as string)).toEqual({ id: seeded.groups[0]!.id, isNew: true });
    expect(await joins()).toHaveLength(1);
  });

  it('joins a link that arrives while it is shown, and ignores other hosts', async () => {
    const links = fakeAppLinks();
    await openHome({ links });
    await screen.findByTestId('home.page');
    // Lets the first refresh end before a link arrives, so the joins below start from a page at
    // rest.
    await settled();
    // Both links carry the same valid code, so the host is the one difference between them. `act`
    // lets the state changes of each link settle before the next one is opened.
    await act(async () => links.open(`https://elsewhere.example/join/${seeded.groups[0]!.code}`));
    await act(async () => links.open(`https://www.ruvazido.app/join/${seeded.groups[0]!.code}`));
    expect(await screen.findByTestId('group.stand_in')).toBeTruthy();
    expect(await joins()).toHaveLength(1);
  });

  it('shows the groups that the combined refresh brought in', async () => {
    await openHome({ as: 'Ann' });
    // Waits for the seeded group's name, which can appear while other requests still run;
    // `settled` then waits for those.
    expect(await screen.findByText('Advent')).toBeTruthy();
    await settled();
  });
});
