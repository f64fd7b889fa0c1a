import type * as Notifee from '@notifee/react-native';
import type * as Messaging from '@react-native-firebase/messaging';

import type { PushMessage, PushPermission, PushPort } from './push';

// Loaded on first use: both need their native modules, which Node (the tests) does not have,
// and the tests load this file through the container's default push port.
/* eslint-disable @typescript-eslint/no-require-imports */
const notifeeModule = (): typeof Notifee => require('@notifee/react-native');
const messagingModule = (): typeof Messaging => require('@react-native-firebase/messaging');
/* eslint-enable @typescript-eslint/no-require-imports */

const CHANNEL_ID = 'zuravide';
const CHANNEL_NAME = 'zuravide';

type RemoteMessage = Parameters<Parameters<typeof Messaging.onMessage>[1]>[0];

function toMessage(m: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(m.data ?? {})) if (typeof value === 'string') data[key] = value;
  return {
    messageId: m.messageId ?? null,
    data,
    notification: m.notification
      ? { title: m.notification.title ?? null, body: m.notification.body ?? null }
      : null,
  };
}

let smallIcon = 'app_logo_icon';

/** Push on the device; permission and notifications through the notification library. */
export function openPushPort(): PushPort {
  const { getInitialNotification, getMessaging, getToken, onMessage, onTokenRefresh } = messagingModule();
  const { default: notifee, AndroidImportance, AndroidVisibility, AuthorizationStatus } = notifeeModule();
  const messaging = getMessaging();
  return {
    async requestPermission(): Promise<PushPermission> {
      // The push library's own request does not ask on Android 13 and later.
      const settings = await notifee.requestPermission();
      switch (settings.authorizationStatus) {
        case AuthorizationStatus.AUTHORIZED:
          return 'authorized';
        case AuthorizationStatus.PROVISIONAL:
          return 'provisional';
        case AuthorizationStatus.DENIED:
          return 'denied';
        default:
          return 'notDetermined';
      }
    },
    getToken: async () => (await getToken(messaging)) || null,
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
    onMessage: (listener) => onMessage(messaging, (m) => listener(toMessage(m))),
    async getInitialMessage() {
      const m = await getInitialNotification(messaging);
      return m ? toMessage(m) : null;
    },
    async setUpNotifications(defaultIcon) {
      smallIcon = defaultIcon;
      // Importance max does not exist here; high is the loudest the library offers.
      await notifee.createChannel({
        id: CHANNEL_ID,
        name: CHANNEL_NAME,
        badge: true,
        importance: AndroidImportance.HIGH,
        sound: 'default',
        vibration: true,
        lights: false,
        visibility: AndroidVisibility.PRIVATE,
      });
    },
    async showNotification(id, title, body) {
      await notifee.displayNotification({
        id: String(id),
        title: title ?? undefined,
        body: body ?? undefined,
        android: {
          channelId: CHANNEL_ID,
          smallIcon,
          importance: AndroidImportance.HIGH,
          autoCancel: true,
          ongoing: false,
          onlyAlertOnce: false,
          showTimestamp: false,
          // Without a press action a pressed notification does nothing; this one opens the app.
          pressAction: { id: 'default', launchActivity: 'default' },
        },
      });
    },
  };
}

/** Must run when the entry module loads: a message for a stopped app is dropped otherwise. */
export function setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
  const { getMessaging, setBackgroundMessageHandler: setHandler } = messagingModule();
  setHandler(getMessaging(), (m) => handler(toMessage(m)));
}
