/*
 * Connects the providers of one group to `GroupView`. Each render reads the stored group, the
 * account's list, the user and the formats, turns them into a single `GroupViewState` and builds
 * the callbacks around the last group seen. Beside that, one effect may open the wish-list hint,
 * and another reloads the group on opening and whenever the app becomes active. The refs carry
 * facts between renders without causing one.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import { useWatch } from 'providers';

import type { Group } from '../../models/local/group';
import { groupControllerProvider, groupProvider } from '../../services/app/group/group_controller';
import { messagingControllerProvider } from '../../services/app/messaging/messaging_controller';
import { dateTimeFormatProvider } from '../../services/app/settings/format_providers';
import { systemLocalProvider } from '../../services/app/settings/system_locale';
import { currentUserProvider } from '../../services/app/user/current_user';
import { logger, unawaited } from '../../utils/logger';
import type { RootStackParamList } from '../../utils/router/routes';
import { usePageView } from '../../widgets/base_page';
import { hostOf, useBuildContext } from '../../widgets/build_context';
import { showChatDialog } from '../chat/show_chat_dialog';
import { simpleCurrencyFormat } from '../home/create_group/locale_currency_format';
import { memberActions, ownerActions, recipientActions, showEditGroup } from './group_actions';
import { hasAnyQuestionUpdatesProvider, ReceivedQuestionsView } from './questions';
import {
  chooseAssignedWishList,
  showWishListHintBottomSheet,
  wantsWishListHint,
} from './wish_list_hint_sheet';
import { GroupMemberList } from './group_member_list';
import { GroupView, type GroupViewActions, type GroupViewState } from './group_view';

/** The group screen of group `id` (`isNew` after it was created or joined), over `GroupView`. */
export function GroupPage({ id, isNew }: { id: string; isNew: boolean }) {
  usePageView('/group');
  const context = useBuildContext();
  const { container } = context;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const stored = useWatch(groupProvider(id));
  const currentUserId = useWatch(currentUserProvider) ?? '';
  const dateTimeFormat = useWatch(dateTimeFormatProvider);
  const locale = useWatch(systemLocalProvider);
  // The last group that was there. It outlives a deletion, so an action still open at that moment
  // has a group to work with.
  const latest = useRef<Group | null>(null);
  const questionUpdates = useWatch(hasAnyQuestionUpdatesProvider(id));
  const mounted = useRef(true);
  // The group's own stream says nothing once it is deleted, so the account's list tells when a
  // group this screen has seen there is gone (deleted, left, removed, or by a push).
  const listed = useWatch(groupControllerProvider);
  // Tells a group that has left the list from one that has not arrived in it yet, such as one just
  // joined.
  const seenListed = useRef(false);
  const inList = listed.hasValue && listed.value!.some((g) => g.groupId === id);
  // Set during the render because the next line reads it in the same pass.
  if (inList) seenListed.current = true;
  // A list still loading proves nothing, so it is ignored. List without the group: not dropped;
  // then with it: seen; then loaded without it: dropped.
  const dropped = seenListed.current && listed.hasValue && !listed.isLoading && !inList;

  // Decided on the stored copy the screen opens with, before its reload lands; a screen that is
  // gone by then opens nothing.
  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run an effect, its cleanup and
    // the effect again on the same component in development.
    mounted.current = true;
    const check = async () => {
      // The screen can close during this wait, so `mounted` is read after it, not before.
      const group = await container.readFuture(groupProvider(id));
      if (mounted.current && wantsWishListHint(group, isNew))
        await showWishListHintBottomSheet(context, group);
    };
    unawaited(check(), 'The wish-list hint');
    return () => {
      mounted.current = false;
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reloads once on opening and again on each return to the foreground. The cleanup stops both, so
  // a closed screen starts no more reloads.
  useEffect(() => {
    // Started, never awaited: a failed reload is logged and the stored copy stays on screen.
    const refresh = () =>
      unawaited(container.read(groupControllerProvider.notifier).refresh(id), 'Reloading the group');
    // The timer lets this round of effects finish first, so the hint check above has begun reading
    // the stored copy before the reload starts.
    const opening = setTimeout(refresh, 0);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => {
      clearTimeout(opening);
      subscription.remove();
    };
  }, [container, id]);

  const goHome = () => navigation.popTo('home');
  // A dropped group counts as null even though its stream still holds the old value; this is what
  // leads to the `missing` state.
  const group = stored.hasValue && !dropped ? stored.value : null;
  latest.current = group ?? latest.current;

  let state: GroupViewState;
  // The order matters: an error wins even over a value that is still held, and `missing` is
  // reached only once a value has arrived.
  if (stored.hasError) state = { kind: 'error' };
  else if (!stored.hasValue) state = { kind: 'loading' };
  else if (!group) state = { kind: 'missing' };
  else {
    // No limit and a limit of 0 both end as a null text, which hides the row; 25 is formatted in
    // the locale's currency.
    const limit = group.spendingLimit ?? 0;
    state = {
      kind: 'group',
      group,
      currentUserId,
      dueDateText: dateTimeFormat.format(group.dueDate),
      spendingLimitText: limit > 0 ? simpleCurrencyFormat(locale).format(limit) : null,
      questionUpdates,
    };
  }

  // Null only until the first group has arrived; after a drop it is the last copy.
  const shown = group ?? latest.current;
  const actions: GroupViewActions | null = shown && {
    owner: ownerActions(context, shown),
    recipient: recipientActions(context, shown),
    onMutedChanged: (muted) =>
      unawaited(
        container.read(messagingControllerProvider.notifier).setNotificationMuted(id, muted),
        'Muting the group',
      ),
    // The sheet may stay open through several changes, so its actions get a function that reads
    // the newest group when called, not the copy from the opening.
    onMembers: () => {
      hostOf(context)
        .open<void>({ kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } }, ({ close }) => (
          <GroupMemberList
            group={shown}
            close={() => close()}
            actions={memberActions(
              context,
              () => latest.current ?? shown,
              goHome,
              () => close(),
              () => navigation.push('groupPairings', { id }),
            )}
          />
        ))
        .catch((e: unknown) => logger.error('member list', e));
    },
    // The chat opens after the count call has finished; if that call fails, the dialog does not
    // open.
    onChat: async () => {
      await container.read(groupControllerProvider.notifier).setUnreadCount(id);
      await showChatDialog(context, shown);
    },
    // With nothing beneath this screen on the stack, going back would do nothing, so it leads to
    // the home screen.
    onBack: () => (navigation.canGoBack() ? navigation.goBack() : goHome()),
    onAssignWishList: () => chooseAssignedWishList(context, shown),
    onEdit: () => showEditGroup(context, shown, goHome),
  };
  return (
    <GroupView
      state={state}
      actions={actions ?? noActions(goHome)}
      receivedQuestions={group ? <ReceivedQuestionsView group={group} /> : null}
    />
  );
}

/**
 * Fills the actions while no group has been seen, since `GroupView` always needs a full set.
 * Everything does nothing except back, so a loading or failed screen can still be left.
 */
function noActions(goHome: () => void): GroupViewActions {
  const none = async () => undefined;
  return {
    owner: {
      onShareLink: none,
      onShowCode: () => {},
      onShuffle: none,
      onResetShuffle: none,
      onDuplicate: () => {},
    },
    recipient: { onRequestWishList: none, onObject: none, onOpenWishList: () => {}, onQuestions: () => {} },
    onMutedChanged: () => {},
    onMembers: () => {},
    onChat: none,
    onBack: goHome,
    onAssignWishList: none,
    onEdit: none,
  };
}
