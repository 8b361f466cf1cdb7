import { NOTIFICATION_CHANNEL_ID } from '../../../plugins/messaging_options';
import {
  localNotifications as deviceLocalNotifications,
  pushMessaging as devicePushMessaging,
} from '../../platform/messaging';
import type {
  ForegroundPresentation,
  LocalNotification,
  LocalNotifications,
  NotificationChannelSettings,
  PushMessaging,
  RemoteMessage,
} from '../../platform/messaging_types';
import { devlogError } from '../../utils/devlog';
import { AppRouter } from '../routes/app_router';
import { FCM_TOKEN_KEY, Shared_Preferences } from './shared_preferences';

export { FCM_TOKEN_KEY };

/** Every notification goes to this one channel, so the user has one switch for all of them. */
export const NOTIFICATION_CHANNEL: NotificationChannelSettings = {
  id: NOTIFICATION_CHANNEL_ID,
  name: 'Norvale Notificatrion',
  description: 'Channel desctiption',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
};

const FOREGROUND_PRESENTATION: ForegroundPresentation = {
  alert: true,
  sound: true,
  badge: true,
  banner: true,
  list: true,
};

function textOf(value: string | null | undefined): string {
  return value == null ? 'null' : String(value);
}

function goHome(): void {
  AppRouter.goNamed('home');
}

/** Push messages, the notifications they become, and where opening one leads. */
export class FireMessaging {
  private static _instance: FireMessaging | undefined;

  static get instance(): FireMessaging {
    FireMessaging._instance ??= new FireMessaging();
    return FireMessaging._instance;
  }

  private _permissionAsked = false;

  constructor(
    private readonly _messaging: PushMessaging = devicePushMessaging,
    readonly localNotifications: LocalNotifications = deviceLocalNotifications,
  ) {}

  /** Posts every foreground message that has a notification part; completes once subscribed. */
  async listenMessaging(): Promise<void> {
    this._askPermissionOnce();
    this._messaging.onMessage((message) => {
      if (!message.notification) return;
      // Neither is awaited: a failure surfaces as an unhandled rejection.
      void this.initLocalNotifications();
      void this.showNotification(message);
    });
  }

  async initLocalNotifications(): Promise<void> {
    await this.localNotifications.initialize({
      foregroundPresentation: FOREGROUND_PRESENTATION,
      onOpen: goHome,
    });
  }

  /** Schedules the post for a later turn and completes without waiting for it. */
  async showNotification(message: RemoteMessage): Promise<void> {
    const notification: LocalNotification = {
      id: 0,
      title: textOf(message.notification?.title),
      body: textOf(message.notification?.body),
      payload: '',
      channelId: NOTIFICATION_CHANNEL.id,
      priority: 'high',
      playSound: true,
      autoCancel: true,
      ongoing: false,
    };
    setTimeout(() => void this._post(notification), 0);
  }

  /** Handles the notification that started the app, then every opened push notification. */
  async setupInteractMessage(): Promise<void> {
    const initial = await this._messaging.getInitialMessage();
    if (initial) goHome();
    this._messaging.onMessageOpenedApp(() => goHome());
  }

  /** Keeps the device's push token; without a token the stored one stays. */
  async storeFcmToken(): Promise<void> {
    const token = await this._messaging.getToken();
    if (!token) return;
    void Shared_Preferences.prefSetString(token);
  }

  private async _post(notification: LocalNotification): Promise<void> {
    await this.localNotifications.createChannel(NOTIFICATION_CHANNEL);
    await this.localNotifications.show(notification);
  }

  // Android 13 shows nothing until the user allows it; asked once per run, a refusal changes nothing.
  private _askPermissionOnce(): void {
    if (this._permissionAsked) return;
    this._permissionAsked = true;
    void (async () => {
      try {
        // The channel first, so that notifications the system shows in the background use it too.
        await this.localNotifications.createChannel(NOTIFICATION_CHANNEL);
        await this.localNotifications.requestPermission();
      } catch (error) {
        devlogError(`Notification permission request failed: ${String(error)}`);
      }
    })();
  }
}

/**
 * Start-up: the messaging service is ready to use once this resolves, and the channel the
 * manifest names as the default exists, so a push message the system posts before a home screen
 * listens goes to it rather than to the platform's fallback channel.
 */
export async function initializeFirebaseApp(
  messaging: PushMessaging = devicePushMessaging,
  notifications: LocalNotifications = deviceLocalNotifications,
): Promise<void> {
  await messaging.ready();
  try {
    await notifications.createChannel(NOTIFICATION_CHANNEL);
  } catch (error) {
    // Start-up goes on; the first posted notification creates the channel again.
    devlogError(`Notification channel creation failed: ${String(error)}`);
  }
}
