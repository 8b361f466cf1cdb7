// Push messaging and local notifications on Android and iOS, through expo-notifications.
import type * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsInit,
  MessagingSubscription,
  NotificationChannelSettings,
  PushMessaging,
  RemoteMessage,
} from './messaging_types';

type Trigger = Notifications.NotificationRequest['trigger'];

// Loaded on first use: the library's native modules must not be needed to import this file.
function expoNotifications(): typeof Notifications {
  return require('expo-notifications') as typeof Notifications;
}

function isPush(notification: Notifications.Notification): boolean {
  const trigger: Trigger = notification.request.trigger;
  return trigger !== null && 'type' in trigger && trigger.type === 'push';
}

function hasIosAlert(payload: Record<string, unknown> | undefined): boolean {
  const aps = payload?.aps;
  return typeof aps === 'object' && aps !== null && (aps as { alert?: unknown }).alert != null;
}

/**
 * The push message behind an expo notification, or null for one the app posted itself.
 * Android hands over the FCM message; iOS only the APNs payload, whose alert is the notification part.
 */
export function toRemoteMessage(notification: Notifications.Notification): RemoteMessage | null {
  const { trigger, content } = notification.request;
  if (!isPush(notification)) return null;
  const push = trigger as Notifications.PushNotificationTrigger;
  if (push.remoteMessage) {
    const part = push.remoteMessage.notification;
    return { notification: part ? { title: part.title, body: part.body } : null };
  }
  const shown =
    push.payload !== undefined
      ? hasIosAlert(push.payload)
      : // An opened notification from the Android tray carries only the texts it showed.
        content.title != null || content.body != null;
  return { notification: shown ? { title: content.title, body: content.body } : null };
}

// Responses are routed by where the notification came from, so that opening one of our own
// notifications does not also count as an opened push notification.
let localOpenHandler: (() => void) | null = null;
let localResponses: MessagingSubscription | null = null;

function clearLastResponse(): void {
  try {
    expoNotifications().clearLastNotificationResponse();
  } catch {
    // Nothing to clear on this platform.
  }
}

function onResponse(
  wanted: 'push' | 'local',
  listener: (response: Notifications.NotificationResponse) => void,
): MessagingSubscription {
  return expoNotifications().addNotificationResponseReceivedListener((response) => {
    const push = isPush(response.notification);
    if (push !== (wanted === 'push')) return;
    // A handled response must not come back as the launch response of a later home screen.
    clearLastResponse();
    listener(response);
  });
}

const PUSH_HIDDEN: Notifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

export const pushMessaging: PushMessaging = {
  // The Firebase app starts with the process from google-services.json: nothing to wait for.
  async ready() {},

  async getToken() {
    const token = await expoNotifications().getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data.length > 0 ? token.data : null;
  },

  onMessage(listener) {
    return expoNotifications().addNotificationReceivedListener((notification) => {
      const message = toRemoteMessage(notification);
      if (message) listener(message);
    });
  },

  onMessageOpenedApp(listener) {
    return onResponse('push', (response) => {
      const message = toRemoteMessage(response.notification);
      if (message) listener(message);
    });
  },

  async getInitialMessage() {
    const response = expoNotifications().getLastNotificationResponse();
    if (!response) return null;
    clearLastResponse();
    return toRemoteMessage(response.notification) ?? { notification: null };
  },
};

export const localNotifications: LocalNotifications = {
  async initialize(init: LocalNotificationsInit) {
    const N = expoNotifications();
    const shown = init.foregroundPresentation;
    // Push messages are posted again by the app, so the system's own copy stays hidden.
    N.setNotificationHandler({
      handleNotification: async (notification) =>
        isPush(notification)
          ? PUSH_HIDDEN
          : {
              shouldShowBanner: shown.banner || shown.alert,
              shouldShowList: shown.list,
              shouldPlaySound: shown.sound,
              shouldSetBadge: shown.badge,
              priority: N.AndroidNotificationPriority.HIGH,
            },
    });
    localOpenHandler = init.onOpen;
    localResponses ??= onResponse('local', () => localOpenHandler?.());
  },

  async createChannel(channel: NotificationChannelSettings) {
    if (Platform.OS !== 'android') return;
    const N = expoNotifications();
    await N.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: N.AndroidImportance.HIGH,
      showBadge: channel.showBadge,
      enableVibrate: channel.enableVibration,
      enableLights: channel.enableLights,
      // Without a sound name the channel takes the default notification sound.
      ...(channel.playSound ? {} : { sound: null }),
      audioAttributes: { usage: N.AndroidAudioUsage.NOTIFICATION },
    });
  },

  async show(notification: LocalNotification) {
    const N = expoNotifications();
    await N.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload },
        sound: notification.playSound,
        priority: N.AndroidNotificationPriority.HIGH,
        autoDismiss: notification.autoCancel,
        sticky: notification.ongoing,
      },
      trigger: Platform.OS === 'android' ? { channelId: notification.channelId } : null,
    });
  },

  async requestPermission() {
    const status = await expoNotifications().requestPermissionsAsync({
      ios: {
        allowAlert: true,
        allowSound: true,
        allowBadge: true,
        allowProvisional: false,
        allowCriticalAlerts: false,
      },
    });
    return status.granted;
  },
};
