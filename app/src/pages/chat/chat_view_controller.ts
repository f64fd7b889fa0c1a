import { family, StateNotifier, stateNotifierProvider, type Unsubscribe } from 'providers';

import { chatDaoProvider, type ChatDaoIsar } from '../../models/database/isar/chat_dao_isar';
import { QueuedMessage, type MessageBase } from '../../models/local/message';
import { chatProvider, type ChatController } from '../../services/app/chat/chat_controller';
import { isRefused } from '../../services/app/chat/chat_queue';
import { dateFormatProvider, type DateFormat } from '../../services/app/settings/format_providers';
import { logger } from '../../utils/logger';
import { FormController, TextEditingController } from '../../widgets/form';
import { ChatViewState, groupByDay } from './chat_view_state';

/** How often a shown pending message is checked for a refusal that came with no store change. */
const REFUSAL_CHECK_MS = 1000;

/**
 * The chat of one group while it is shown: keeps the group's chat connected, regroups the stored
 * and queued messages by day on every change of the store, and sends the draft.
 */
export class ChatViewController extends StateNotifier<ChatViewState> {
  /** The input's form. */
  readonly formKey = new FormController();
  /** The input field's text. */
  readonly textController = new TextEditingController();
  private readonly subscription: Unsubscribe;
  private messages: readonly MessageBase[] = [];
  private sending = false;
  private refusalCheck: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly groupId: string,
    readonly chat: ChatController,
    readonly chatDao: ChatDaoIsar,
    readonly dateFormat: DateFormat,
  ) {
    super(new ChatViewState());
    // The chat screen reports no connection failure: what the store holds stays usable.
    chat
      .connect()
      .then(() => this.markFailed())
      .catch((error: unknown) => logger.warning('Connecting the chat failed', error));
    this.subscription = chatDao.watch(groupId).subscribe(
      (combined) => this.updateMessageDateMap(combined.all),
      (error: unknown) => logger.error('Watching the chat messages failed', error),
    );
  }

  /** Stores the draft. */
  onMessageChanged(text: string): void {
    this.state = this.state.copyWith({ body: text });
  }

  /**
   * Sends the draft. A press while a send runs is ignored (it would send the same draft again);
   * the draft is cleared once the message was sent or queued, unless it was edited meanwhile.
   */
  async submit(): Promise<void> {
    const text = this.state.body;
    if (text === null || text.trim() === '' || this.sending) return;
    this.sending = true;
    try {
      const sent = await this.chat.sendMessage(text);
      if (sent && this.mounted && this.state.body === text) {
        this.state = this.state.copyWith({ body: '' });
        this.textController.text = '';
      }
    } finally {
      this.sending = false;
      this.markFailed();
    }
  }

  /** True while a send runs. */
  get isSending(): boolean {
    return this.sending;
  }

  private updateMessageDateMap(messages: readonly MessageBase[]): void {
    this.messages = messages;
    const { dateMessageMap, dates } = groupByDay(messages, this.dateFormat);
    this.state = this.state.copyWith({ dateMessageMap, dates, failed: this.failedNow() });
    this.scheduleRefusalCheck();
  }

  private failedNow(): ReadonlySet<bigint> {
    const failed = new Set<bigint>();
    for (const m of this.messages) if (m instanceof QueuedMessage && isRefused(m.id)) failed.add(m.id);
    return failed;
  }

  /** A refusal changes nothing in the store, so the shown state learns of it here. */
  private markFailed(): void {
    if (!this.mounted) return;
    const failed = this.failedNow();
    const before = this.state.failed;
    if (failed.size !== before.size || [...failed].some((id) => !before.has(id))) {
      this.state = this.state.copyWith({ failed });
    }
    this.scheduleRefusalCheck();
  }

  private scheduleRefusalCheck(): void {
    clearTimeout(this.refusalCheck);
    this.refusalCheck = undefined;
    const pending = this.messages.some((m) => m instanceof QueuedMessage && !this.state.failed.has(m.id));
    if (pending && this.mounted) this.refusalCheck = setTimeout(() => this.markFailed(), REFUSAL_CHECK_MS);
  }

  /** Ends the chat connection and stops watching the store; the draft goes with it. */
  override dispose(): void {
    super.dispose();
    clearTimeout(this.refusalCheck);
    this.chat.disconnect();
    this.subscription();
    this.textController.dispose();
  }
}

/** The shown chat of one group; released (and its socket closed) when no chat view watches it. */
export const chatViewProvider = family((groupId: string) =>
  stateNotifierProvider(
    (ref) =>
      new ChatViewController(
        groupId,
        ref.watch(chatProvider(groupId)),
        ref.watch(chatDaoProvider),
        ref.read(dateFormatProvider),
      ),
    { autoDispose: true, name: 'chatViewProvider' },
  ),
);
