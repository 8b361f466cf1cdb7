// The push-messaging and local-notification facilities as the app sees them.

/** The notification part of a push message; each text may be missing. */
export interface RemoteNotificationPart {
  title: string | null;
  body: string | null;
}

/** A push message: `notification` is null for a data-only message. */
export interface RemoteMessage {
  notification: RemoteNotificationPart | null;
}

export interface MessagingSubscription {
  remove(): void;
}

/** The cloud messaging service. */
export interface PushMessaging {
  /** Resolves once the service can be used. */
  ready(): Promise<void>;
  /** The device's push token, or null where the platform has none. */
  getToken(): Promise<string | null>;
  /** Push messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): MessagingSubscription;
  /** A push notification shown by the system was opened while the app was running. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): MessagingSubscription;
  /** The notification whose opening started the app; each is handed out only once. */
  getInitialMessage(): Promise<RemoteMessage | null>;
}

export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  showBadge: boolean;
  /** The channel's default sound. */
  playSound: boolean;
  /** The default vibration pattern. */
  enableVibration: boolean;
  enableLights: boolean;
  audioUsage: 'notification';
}

/** How notifications the app posts itself are presented while it is in the foreground (iOS). */
export interface ForegroundPresentation {
  alert: boolean;
  sound: boolean;
  badge: boolean;
  banner: boolean;
  list: boolean;
}

export interface LocalNotificationsInit {
  foregroundPresentation: ForegroundPresentation;
  /** Called when the user opens a notification the app posted itself; replaces the previous one. */
  onOpen: () => void;
}

export interface LocalNotification {
  /** Posting again under the same id replaces the notification on screen. */
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
  priority: 'high';
  playSound: boolean;
  autoCancel: boolean;
  ongoing: boolean;
}

/** The device's local-notification service. */
export interface LocalNotifications {
  initialize(init: LocalNotificationsInit): Promise<void>;
  /** Creates the channel if it does not exist yet (Android only; elsewhere nothing). */
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Asks for alerts, sounds and badges; resolves whether notifications may be shown. */
  requestPermission(): Promise<boolean>;
}
