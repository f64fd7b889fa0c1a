import { createStream, streamNotifierProvider, StreamNotifier, streamProvider, type Stream } from 'providers';

import { groupDaoProvider } from '../../../models/database/isar/group_dao_isar';
import { deviceIdProvider } from '../../../platform/device_id_provider';
import { packageInfoProvider } from '../../../platform/package_info_provider';
import type { PushMessage, PushPort } from '../../../platform/push';
import { pushPortProvider } from '../../../platform/push_provider';
import { logCrash, logger, unawaited } from '../../../utils/logger';
import { cacheProvider } from '../../cache/cache_providers';
import { appObjectApiProvider } from '../../rest_api/api_app_object';
import { chatProvider } from '../chat/chat_controller';
import { groupControllerProvider, groupProvider } from '../group/group_controller';
import { settingsProvider } from '../settings/settings_controller';
import { isStillCurrent, pinCurrentAccount } from '../user/account_pin';
import { currentUserProvider } from '../user/current_user';
import { messagingLanguageCode } from './messaging_language';
import { notificationIdFor, parsePushData } from './push_data';

/** The icon local notifications show by default. */
export const NOTIFICATION_ICON = 'app_logo_icon';

/** The token the push service gives now, then every refreshed one. */
function tokenStream(push: PushPort): Stream<string | null> {
  return createStream<string | null>((o) => {
    push.getToken().then(
      (token) => o.next(token),
      (error) => o.error(error),
    );
    return push.onTokenRefresh((token) => o.next(token));
  });
}

// One foreground subscription per push service for the life of the process: every home screen
// start runs `init`, and each extra subscription would handle every message once more.
const subscribed = new WeakSet<PushPort>();

/** The push token and everything push: permission, messages, notifications, device registration. */
export class MessagingController extends StreamNotifier<string | null> {
  private get push(): PushPort {
    return this.ref.read(pushPortProvider);
  }

  build(): Stream<string | null> {
    return tokenStream(this.ref.watch(pushPortProvider));
  }

  /** Asks for permission, listens for messages (once), and registers the device; true when a token is known. */
  async init(): Promise<boolean> {
    try {
      const push = this.push;
      const permission = await push.requestPermission();
      if (permission === 'authorized' || permission === 'provisional') {
        await push.setUpNotifications(NOTIFICATION_ICON);
        this._listenToMessagesForeground();
        const opening = await push.getInitialMessage();
        if (opening) this._handleMessage(opening);
      }
      unawaited(this.updateAppObject(), 'Registering the device');
    } catch (error) {
      logger.warning('Setting up push messages failed', error);
    }
    return this.state.hasValue && this.state.value !== null;
  }

  _listenToMessagesForeground(): void {
    const push = this.push;
    if (subscribed.has(push)) return;
    subscribed.add(push);
    const ref = this.ref;
    push.onMessage((message) => ref.read(messagingControllerProvider.notifier)._handleMessage(message));
  }

  _handleMessage(message: PushMessage): void {
    logger.info('Got a message whilst in the foreground!');
    unawaited(this.handleRemoteMessage(message, true), 'Handling a push message');
  }

  /**
   * Acts on a message's code. Completes when everything it started is done, so that the
   * background path can wait for its writes; a failure ends the handling of that message.
   */
  async handleRemoteMessage(message: PushMessage, showNotification: boolean): Promise<void> {
    logger.info('Message data: ', message.data);
    const action = parsePushData(message.data);
    const work: Promise<unknown>[] = [];
    switch (action.type) {
      case 'none':
      case 'nothing':
      case 'missingGroup':
        return;
      case 'unknown':
        logger.info('CODE NOT FOUND');
        return;
      case 'reloadGroups':
        this.ref.invalidate(groupControllerProvider);
        return;
      case 'refreshGroup':
        if (action.group !== null) {
          work.push(this.ref.read(groupControllerProvider.notifier).refresh(action.group));
        }
        if (showNotification && message.notification) {
          const { title, body } = message.notification;
          work.push(this.push.showNotification(notificationIdFor(action.code, action.group), title, body));
        }
        break;
      case 'deleteGroup':
        await this.ref.read(groupDaoProvider).deleteOne(action.group, action.user);
        this.ref.invalidate(groupProvider(action.group));
        this.ref.invalidate(groupControllerProvider);
        return;
      case 'chatMessage': {
        const dao = this.ref.read(groupDaoProvider);
        const stored = await dao.getGroup(action.group, action.user ?? '');
        if (!stored || action.user === null) return;
        work.push(this.ref.read(chatProvider(action.group)).pollMessages());
        work.push(dao.incrementUnreadCount(action.group, action.user));
        break;
      }
    }
    const outcomes = await Promise.allSettled(work);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') logger.warning('Handling a push message failed', outcome.reason);
    }
  }

  /** The registration on its way, and the one queued behind it. */
  private registering: Promise<void> | null = null;
  private registerNext: Promise<void> | null = null;

  /**
   * Tells the server where to send pushes, in which language and for which groups not. One
   * registration at a time, and at most one more behind it, sent with the settings of when it
   * goes out: two sent side by side may be handled in either order, and the server keeps the last
   * (muting all and unmuting at once left the server muted).
   */
  updateAppObject(): Promise<void> {
    if (this.registerNext) return this.registerNext;
    if (!this.registering) {
      const run = this.sendAppObject().finally(() => {
        if (this.registering === run) this.registering = null;
      });
      this.registering = run;
      return run;
    }
    const again = () => {
      this.registerNext = null;
      return this.updateAppObject();
    };
    const next = this.registering.then(again, again);
    this.registerNext = next;
    return next;
  }

  private async sendAppObject(): Promise<void> {
    const token = await this.push.getToken();
    const userId = this.ref.read(currentUserProvider);
    if (!token || !userId) return;
    try {
      const pin = await pinCurrentAccount(this.ref);
      const packageInfo = this.ref.read(packageInfoProvider);
      const cache = this.ref.read(cacheProvider);
      const reply = await this.ref
        .read(appObjectApiProvider)
        .withAccount(pin)
        .create({
          token,
          packageName: packageInfo.packageName,
          version: packageInfo.version,
          languageCode: messagingLanguageCode(this.ref),
          mutedGroups: await this._getMutedGroups(pin.userId),
          allMuted: cache.isAllMuted(),
          deviceId: this.ref.read(deviceIdProvider),
        });
      if (!reply.data || !isStillCurrent(this.ref, pin)) return;
      const dao = this.ref.read(groupDaoProvider);
      for (const unread of reply.data.unreadMessages) {
        unawaited(dao.updateUnreadCount(unread.group, pin.userId, unread.count), 'Storing an unread count');
      }
    } catch (error) {
      logCrash(error);
    }
  }

  /** Mutes or unmutes a group and tells the server at once. */
  async setNotificationMuted(groupId: string, muted: boolean): Promise<boolean> {
    await this.ref
      .read(groupDaoProvider)
      .updateNotificationsMuted(groupId, this.ref.read(currentUserProvider) ?? '', muted);
    await this.updateAppObject();
    return true;
  }

  /**
   * Mutes or unmutes every group and tells the server at once: waiting for the next start would
   * keep the news coming after the user switched it off.
   */
  async setAllNotificationsMuted(muted: boolean): Promise<boolean> {
    await this.ref.read(settingsProvider.notifier).setNotificationsMuted(muted);
    await this.updateAppObject();
    return true;
  }

  async _getMutedGroups(userId: string): Promise<string[]> {
    const groups = await this.ref.read(groupDaoProvider).getGroups({ userId });
    return groups.filter((g) => g.notificationMuted === true).map((g) => g.groupId);
  }
}

/** The push token and the push handling; lives for the whole process. */
export const messagingControllerProvider = streamNotifierProvider(() => new MessagingController(), {
  name: 'messagingControllerProvider',
});

/** The push token now, then every refreshed one. */
export const pushTokenProvider = streamProvider<string | null>(
  (ref) => tokenStream(ref.watch(pushPortProvider)),
  {
    name: 'pushTokenProvider',
  },
);
