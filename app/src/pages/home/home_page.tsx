import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import {
  provider,
  stateProvider,
  useContainer,
  useListen,
  useRead,
  useWatch,
  type AsyncValue,
} from 'providers';

import { S } from '../../generated/l10n';
import type { Group } from '../../models/local/group';
import { appLinksProvider } from '../../services/app/app_links/app_links_provider';
import { groupControllerProvider } from '../../services/app/group/group_controller';
import { pendingGroupJoinProvider } from '../../services/app/group/pending_group_join';
import { messagingControllerProvider } from '../../services/app/messaging/messaging_controller';
import { remoteConfigControllerProvider } from '../../services/app/remote_config/remote_config_controller';
import { hasUnassignedWishlistProvider } from '../../services/app/wish_list/wish_list_controller';
import { useAppTheme } from '../../utils/app_theme';
import { logCrash, logger, unawaited } from '../../utils/logger';
import type { RootStackParamList } from '../../utils/router/routes';
import { usePageView } from '../../widgets/base_page';
import { useBuildContext } from '../../widgets/build_context';
import { ErrorHandler } from '../../widgets/error_handler';
import { checkShowAppRate } from './app_rate';
import { GroupList } from './group_list';
import { refreshHome } from './home_controller';
import { homePagerProvider } from './home_pager';
import { HomeView } from './home_view';
import { showAddGroup } from './join_group/add_group_bottom_sheet';
import { parseJoinLink } from './join_link';
import { showSnackBar } from './snack_bar';
import { UserSettingsButton } from './user_settings_button';
import { WishListList } from './wish_list_list';
import {
  isRecoveryCodeUnconfirmed,
  onRecoveryCodeConfirmed,
  resumeRecoveryCodeConfirmation,
} from '../signup/unconfirmed_recovery_code';
import { showCreateWishList, showCreateWishListEntry, showWishList } from '../wishlist';

/**
 * The link emissions a home screen has taken, for the container's life: every listener hears the
 * same emission, so a second home screen in the stack does not join the same link again.
 */
const handledLinksProvider = provider(() => new WeakSet<AsyncValue<string | null>>(), {
  name: 'handledLinksProvider',
});

/**
 * A group joined from a link whose home screen went away before the join completed (signing up
 * rebuilds the router, and with it the home screen): the home screen shown next opens it.
 */
const joinedToOpenProvider = stateProvider<Group | null>(() => null, { name: 'joinedToOpenProvider' });

/** The home screen of a signed-in user: its set-up, refreshes and join links, over `HomeView`. */
export function HomePage() {
  usePageView('/home');
  const container = useContainer();
  const context = useBuildContext();
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const tab = useWatch(homePagerProvider);
  const pager = useRead(homePagerProvider.notifier);
  const unassigned = useWatch(hasUnassignedWishlistProvider);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef<Promise<void> | null>(null);
  const mounted = useRef(false);

  const openGroup = useCallback(
    (group: Group) => navigation.push('groupDetails', { id: group.groupId, isNew: true }),
    [navigation],
  );

  const waiting = useRef<(() => void) | null>(null);

  // Both roads of a join link end here: the code is taken from the pending slot once. While a
  // sheet is open over the app (the new account's recovery code) the join waits, so the group
  // screen it opens is not replaced when that sheet's flow goes home.
  const joinPending = useCallback(() => {
    if (container.read(pendingGroupJoinProvider) === null) return;
    // A new account's code comes first: its sheet may not be open yet (the sign-up still runs).
    if (isRecoveryCodeUnconfirmed(container)) {
      if (waiting.current) return;
      waiting.current = onRecoveryCodeConfirmed(container, () => {
        waiting.current = null;
        joinPendingRef.current();
      });
      return;
    }
    const host = context.host;
    if (host && host.entries.length > 0) {
      if (waiting.current) return;
      waiting.current = host.subscribe(() => {
        if (host.entries.length > 0) return;
        waiting.current?.();
        waiting.current = null;
        joinPendingRef.current();
      });
      return;
    }
    const groups = container.read(groupControllerProvider.notifier);
    void ErrorHandler.doApiCall(context, () => groups.joinPending()).then((group) => {
      if (!group) return;
      if (mounted.current) openGroup(group);
      else container.read(joinedToOpenProvider.notifier).state = group;
    });
  }, [container, context, openGroup]);
  const joinPendingRef = useRef(joinPending);
  joinPendingRef.current = joinPending;

  const refreshData = useCallback(() => {
    if (!mounted.current || running.current) return;
    setRefreshing(true);
    running.current = refreshHome(container)
      .then(
        () => undefined,
        (e: unknown) => {
          logger.error('Refresh Error', e);
          showSnackBar(context, S.current.backend_error_not_available, {
            color: theme.colors.onError,
            background: theme.colors.error,
          });
        },
      )
      .finally(() => {
        running.current = null;
        if (mounted.current) setRefreshing(false);
      });
  }, [container, context, theme]);

  const openJoined = useCallback(() => {
    const slot = container.read(joinedToOpenProvider.notifier);
    const group = slot.state;
    if (!group || !mounted.current) return;
    slot.state = null;
    openGroup(group);
  }, [container, openGroup]);
  useListen(joinedToOpenProvider, () => openJoined());

  useEffect(() => {
    mounted.current = true;
    try {
      // Before any other sheet: a new account's code that was never confirmed.
      resumeRecoveryCodeConfirmation(context);
    } catch (e) {
      logCrash(e);
    }
    openJoined();
    try {
      joinPending();
      unawaited(checkShowAppRate(container), 'The app-rating check');
      unawaited(container.read(messagingControllerProvider.notifier).init(), 'Starting push messaging');
      unawaited(
        container.read(remoteConfigControllerProvider).refresh(),
        'Refreshing the remote configuration',
      );
    } catch (e) {
      logCrash(e);
    }
    const frame = requestAnimationFrame(() => refreshData());
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refreshData();
    });
    return () => {
      mounted.current = false;
      waiting.current?.();
      waiting.current = null;
      cancelAnimationFrame(frame);
      subscription.remove();
    };
    // Once per screen: the set-up runs when the home route is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useListen(appLinksProvider, (_previous, next) => {
    if (!next.hasValue || next.hasError || !next.value) return;
    const handled = container.read(handledLinksProvider);
    if (handled.has(next)) return;
    handled.add(next);
    logger.info(`Handle app uri: ${next.value}`);
    const link = parseJoinLink(next.value);
    if (link.kind !== 'join') return;
    container.read(pendingGroupJoinProvider.notifier).state = link.code;
    joinPending();
  });

  return (
    <HomeView
      tab={tab}
      hasUnassignedWishlist={unassigned.hasValue && !unassigned.isLoading && unassigned.value === true}
      refreshing={refreshing}
      onPageChanged={(i) => pager.setPage(i)}
      onTabPressed={(i) => pager.gotoPage(i)}
      onSettings={() => navigation.push('settings')}
      onAdd={() => {
        if (tab === 0) {
          showAddGroup(context)
            .then((group) => {
              if (group) openGroup(group);
            })
            .catch((e: unknown) => logger.error('add group', e));
          return;
        }
        showCreateWishList(context)
          .then((list) => {
            if (!list) return;
            // The sheet for the first entry opens over the new wish list.
            showWishList(context, list).catch((e: unknown) => logger.error('wish list', e));
            return showCreateWishListEntry(context, list.id);
          })
          .catch((e: unknown) => logger.error('new wish list', e));
      }}
      userButton={<UserSettingsButton />}
      groupsTab={<GroupList />}
      wishListsTab={<WishListList />}
    />
  );
}
