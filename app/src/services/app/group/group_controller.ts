import {
  family,
  streamNotifierProvider,
  StreamNotifier,
  streamProvider,
  type Ref,
  type Stream,
} from 'providers';
import type { GroupResponseDTO, TypedResponse } from 'ruvazido_api';

import { groupDaoProvider } from '../../../models/database/isar/group_dao_isar';
import { Group } from '../../../models/local/group';
import { sharePortProvider } from '../../../platform/share_provider';
import { S } from '../../../generated/l10n/l10n';
import { logEvent, unawaited } from '../../../utils/logger';
import type { BuildContext } from '../../../widgets/build_context';
import { showShortToast } from '../../../widgets/form/show_short_toast';
import { dateTimeFormatProvider } from '../settings/format_providers';
import { groupApiProvider } from '../../rest_api/api_group';
import { isStillCurrent, pinCurrentAccount, pinOf, type AccountPin } from '../user/account_pin';
import { currentUserProvider, streamOf } from '../user/current_user';
import { userControllerProvider } from '../user/user_controller';
import { wishListControllerProvider } from '../wish_list/wish_list_controller';
import { InvalidGroupCodeError, isGroupCode } from './group_code';
import { pendingGroupJoinProvider } from './pending_group_join';

const TOAST_COLOUR = '#323232';

/** The link parsed as a web address and written back; a text that is none stays as it is. */
function normalisedLink(raw: string): string {
  try {
    return new URL(raw).toString();
  } catch {
    return raw;
  }
}

/** The public website's join address, used when a group has no share link of its own. */
export const WEBSITE_JOIN_URL = 'https://www.ruvazido.app/join/';

/**
 * The current account's groups (from the store) and every group action. Each action runs as the
 * account current at its start and stores nothing once another account is current.
 */
export class GroupController extends StreamNotifier<Group[]> {
  /**
   * Per group, the count of local changes when it was last stored or removed by an action of its
   * own. A sync whose request went out before that change would undo it (bring back a group just
   * left, or an edit's older state), so it leaves such a group as it is; the next sync settles it.
   */
  private readonly changedAt = new Map<string, number>();
  private changes = 0;

  get currentUserId(): string {
    return this.ref.read(currentUserProvider) ?? '';
  }

  get groupDao() {
    return this.ref.read(groupDaoProvider);
  }

  get api() {
    return this.ref.read(groupApiProvider);
  }

  build(): Stream<Group[]> {
    const userId = this.ref.watch(currentUserProvider);
    if (!userId) return streamOf([]);
    return this.ref.read(groupDaoProvider).watchAll(userId);
  }

  /** Full synchronisation with the server. */
  async get(): Promise<boolean> {
    const account = await this.ref.read(userControllerProvider.future);
    if (!account) return false;
    const pin = pinOf(account);
    // A group stored after the request went out (a join or a create answered before this reply
    // is handled) may be missing from the reply; only groups known before it can be stale.
    const known = new Set((await this.groupDao.getGroups({ userId: pin.userId })).map((g) => g.groupId));
    const mark = this.changes;
    const reply = await this.api.withAccount(pin).get();
    if (!reply.data || !isStillCurrent(this.ref, pin)) return false;
    const fresh = reply.data
      .map((dto) => Group.fromResponse(dto, pin.userId))
      .filter((g) => !this.changedSince(g.groupId, mark));
    const stored = await this.groupDao.getGroups({ userId: pin.userId });
    for (const old of stored) {
      const stale =
        known.has(old.groupId) &&
        !this.changedSince(old.groupId, mark) &&
        !fresh.some((g) => g.equals(old)) &&
        old.members.some((m) => m.userId === pin.userId);
      if (stale) await this.groupDao.deleteOne(old.groupId, pin.userId);
    }
    for (const group of fresh) {
      // Looked at again as each write is queued: an action answered while this reply was being
      // stored queues its own write after a look that found it, or makes this one skip the group.
      if (this.changedSince(group.groupId, mark)) continue;
      await this.groupDao.insertOrUpdateOne(group);
      this.checkUpdatedQuestions(stored.find((s) => s.groupId === group.groupId) ?? null, group, pin);
    }
    return true;
  }

  /** Reloads one group. */
  async refresh(groupId: string): Promise<boolean> {
    const pin = await pinCurrentAccount(this.ref);
    const mark = this.changes;
    const reply = await this.api.withAccount(pin).getById(groupId);
    if (!reply.data || !isStillCurrent(this.ref, pin) || this.changedSince(groupId, mark)) return false;
    const stored = await this.groupDao.getGroup(groupId, pin.userId);
    // Again: an action may have been answered while the stored copy was read.
    if (this.changedSince(groupId, mark)) return false;
    await this.groupDao.insertOrUpdateOne(Group.fromResponse(reply.data, pin.userId));
    this.checkUpdatedQuestions(stored, Group.fromResponse(reply.data, pin.userId), pin);
    return true;
  }

  /** Joins the group of a code; a text that cannot be a code is refused without a request. */
  async join(code: string): Promise<Group | null> {
    if (!isGroupCode(code)) throw new InvalidGroupCodeError();
    return this.storeReply((api) => api.enter(code), 'join_group');
  }

  /**
   * Joins the group of a pending join link once: the code is taken and cleared before the request,
   * so that no later account (nor a later start of the home screen) joins it again.
   */
  async joinPending(): Promise<Group | null> {
    const pending = this.ref.read(pendingGroupJoinProvider.notifier);
    const code = pending.state;
    if (code === null) return null;
    pending.state = null;
    return this.join(code);
  }

  create(group: Group): Promise<Group | null> {
    return this.storeReply((api) => api.create(group), 'create_group');
  }

  duplicate(groupId: string, dueDate: number, name: string): Promise<Group | null> {
    return this.storeReply((api) => api.duplicate(groupId, dueDate, name), 'duplicate_group');
  }

  async edit(group: Group): Promise<boolean> {
    await this.storeReply((api) => api.edit(group), 'edit_group');
    return true;
  }

  async editAdmin(groupId: string, owner: string): Promise<boolean> {
    await this.storeReply((api) => api.editAdmin(groupId, owner), 'edit_admin');
    return true;
  }

  async editPairingsBlacklist(
    groupId: string,
    blacklists: ReadonlyMap<string, Iterable<string>>,
  ): Promise<boolean> {
    await this.storeReply((api) => api.editPairingsBlacklist(groupId, blacklists), 'edit_pairings');
    return true;
  }

  async removeMember(groupId: string, userId: string): Promise<boolean> {
    await this.storeReply((api) => api.remove(groupId, userId), 'remove_member');
    return true;
  }

  async delete(groupId: string): Promise<boolean> {
    const pin = await pinCurrentAccount(this.ref);
    await this.api.withAccount(pin).delete(groupId);
    if (!isStillCurrent(this.ref, pin)) return true;
    this.markChanged(groupId);
    await this.groupDao.deleteOne(groupId, pin.userId);
    logEvent('delete_group');
    return true;
  }

  async leaveGroup(groupId: string): Promise<boolean> {
    const pin = await pinCurrentAccount(this.ref);
    await this.api.withAccount(pin).leave(groupId);
    if (!isStillCurrent(this.ref, pin)) return true;
    this.markChanged(groupId);
    await this.groupDao.deleteOne(groupId, pin.userId);
    logEvent('leave_group');
    return true;
  }

  shuffle(groupId: string): Promise<boolean> {
    return this.stored((api) => api.shuffle(groupId), 'shuffle');
  }

  resetShuffle(groupId: string): Promise<boolean> {
    return this.stored((api) => api.resetShuffle(groupId), 'reset_shuffle');
  }

  object(groupId: string): Promise<boolean> {
    return this.stored((api) => api.objectShuffle(groupId), 'object');
  }

  requestWishList(groupId: string): Promise<boolean> {
    return this.stored((api) => api.requestWishList(groupId), 'request_wish_list');
  }

  async assignWishList(
    groupId: string,
    wishListId: string,
    options: { refreshWishlists?: boolean } = {},
  ): Promise<boolean> {
    const done = await this.stored((api) => api.assignWishList(groupId, wishListId), 'assign_wish_list');
    if (done && options.refreshWishlists) {
      unawaited(this.ref.read(wishListControllerProvider.notifier).refreshAll(), 'Reloading the wish lists');
    }
    return done;
  }

  addQuestion(groupId: string, text: string): Promise<boolean> {
    return this.stored((api) => api.addQuestion(groupId, text), 'add_question');
  }

  updateQuestion(groupId: string, questionId: string, text: string): Promise<boolean> {
    return this.stored((api) => api.updateQuestion(groupId, questionId, text), 'update_question');
  }

  deleteQuestion(groupId: string, questionId: string): Promise<boolean> {
    return this.stored((api) => api.deleteQuestion(groupId, questionId), 'delete_question');
  }

  async changePhoto(bytes: Uint8Array, groupId: string): Promise<boolean> {
    const pin = await pinCurrentAccount(this.ref);
    const reply = await this.api.withAccount(pin).changePhoto(bytes, 'image/jpg', groupId);
    if (!reply.data || !isStillCurrent(this.ref, pin)) return false;
    this.markChanged(groupId);
    return this.groupDao.updatePhotoChecksum(groupId, pin.userId, reply.data.photochecksum ?? null);
  }

  async deletePhoto(groupId: string): Promise<boolean> {
    const pin = await pinCurrentAccount(this.ref);
    await this.api.withAccount(pin).deletePhoto(groupId);
    if (!isStillCurrent(this.ref, pin)) return false;
    this.markChanged(groupId);
    return this.groupDao.updatePhotoChecksum(groupId, pin.userId, null);
  }

  setUnreadCount(groupId: string): Promise<boolean> {
    return this.groupDao.updateUnreadCount(groupId, this.currentUserId, 0);
  }

  /**
   * Opens the share sheet with the invitation text, in the language of `s` (the screen's). Where
   * there is no share sheet the text is copied, and the toast says so.
   */
  async shareGroupLink(context: BuildContext, group: Group, s: S = S.current): Promise<boolean> {
    const link = normalisedLink(group.shareLink ?? `${WEBSITE_JOIN_URL}${group.groupCode}`);
    const date = this.ref.read(dateTimeFormatProvider).format(group.dueDate);
    const message = s.group_share_text(date, link, group.groupCode);
    const outcome = await this.ref.read(sharePortProvider).shareText(message);
    if (outcome === 'copied') showShortToast(context, s.toast_copied_to_clipboard, TOAST_COLOUR);
    logEvent('share_group');
    return true;
  }

  /**
   * One request as the account current at the start; the reply is stored under that account,
   * and only while it is still current. Yields the group as handed to the store, or null.
   */
  private async storeReply(
    send: (api: ReturnType<GroupController['pinnedApi']>) => Promise<TypedResponse<GroupResponseDTO>>,
    event: string,
  ): Promise<Group | null> {
    const pin = await pinCurrentAccount(this.ref);
    const reply = await send(this.pinnedApi(pin));
    if (!reply.data || !isStillCurrent(this.ref, pin)) return null;
    this.markChanged(reply.data.id);
    const fresh = Group.fromResponse(reply.data, pin.userId);
    // Any reply may bring an answer that came since the last reload: mark it as a reload would.
    const before = await this.groupDao.getGroup(fresh.groupId, pin.userId);
    const group = await this.groupDao.insertOrUpdateOne(fresh);
    this.checkUpdatedQuestions(before, fresh, pin);
    logEvent(event);
    return group;
  }

  private async stored(
    send: (api: ReturnType<GroupController['pinnedApi']>) => Promise<TypedResponse<GroupResponseDTO>>,
    event: string,
  ): Promise<boolean> {
    return (await this.storeReply(send, event)) !== null;
  }

  private markChanged(groupId: string): void {
    this.changedAt.set(groupId, ++this.changes);
  }

  private changedSince(groupId: string, mark: number): boolean {
    return (this.changedAt.get(groupId) ?? 0) > mark;
  }

  private pinnedApi(pin: AccountPin) {
    return this.api.withAccount(pin);
  }

  /** Marks the sent questions whose answer changed since the stored copy. */
  private checkUpdatedQuestions(stored: Group | null, fresh: Group, pin: AccountPin): void {
    if (!stored) return;
    for (const question of fresh.sentQuestions ?? []) {
      const before = (stored.sentQuestions ?? []).find((q) => q.id === question.id);
      if (!before || before.answer === question.answer) continue;
      unawaited(
        this.groupDao.addUpdatedQuestion(fresh.groupId, pin.userId, question.id),
        'Marking an answered question',
      );
    }
  }
}

/** The current account's group list; released when nothing watches it. */
export const groupControllerProvider = streamNotifierProvider(() => new GroupController(), {
  name: 'groupControllerProvider',
  autoDispose: true,
});

/** One stored group of the current account, or null; restarts when the account changes. */
export const groupProvider = family((groupId: string) =>
  streamProvider<Group | null>(
    (ref: Ref) => ref.watch(groupDaoProvider).watchOne(groupId, ref.watch(currentUserProvider) ?? ''),
    { autoDispose: true, name: 'groupProvider' },
  ),
);
