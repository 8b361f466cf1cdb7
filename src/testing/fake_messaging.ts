// A messaging service and local-notification service that tests drive by hand.
import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsInit,
  MessagingSubscription,
  NotificationChannelSettings,
  PushMessaging,
  RemoteMessage,
} from '../platform/messaging_types';

/**
 * Both subscriptions, foreground messages and opened notifications, share this listener shape.
 */
type Listener = (message: RemoteMessage) => void;

export class FakeMessaging implements PushMessaging, LocalNotifications {
  token: string | null = 'fake-token';
  tokenError: Error | null = null;
  initialMessage: RemoteMessage | null = null;
  initialMessageError: Error | null = null;
  permissionGranted = true;
  /** Every request in the order it reached the service. */
  readonly calls: string[] = [];
  readonly channels = new Map<string, NotificationChannelSettings>();
  /** What the notification shade holds, by id. */
  readonly shown = new Map<number, LocalNotification>();
  /**
   * Unlike `shown`, this keeps repeats: two posts under one id leave two entries here and one
   * there.
   */
  readonly posted: LocalNotification[] = [];
  lastInit: LocalNotificationsInit | null = null;

  private readonly _messageListeners = new Set<Listener>();
  private readonly _openedListeners = new Set<Listener>();

  async ready(): Promise<void> {
    this.calls.push('ready');
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    // The request is recorded before this throw, so a failed attempt still appears in `calls`.
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  onMessage(listener: Listener): MessagingSubscription {
    return this._subscribe(this._messageListeners, listener);
  }

  onMessageOpenedApp(listener: Listener): MessagingSubscription {
    return this._subscribe(this._openedListeners, listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    this.calls.push('getInitialMessage');
    if (this.initialMessageError) throw this.initialMessageError;
    // The message is handed out once: a second call gets null. With `initialMessageError` set, the
    // throw comes first and the message stays for a later call.
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  async initialize(init: LocalNotificationsInit): Promise<void> {
    this.calls.push('initialize');
    this.lastInit = init;
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    this.calls.push(`createChannel:${channel.id}`);
    // The first creation wins. A repeat with the same id is recorded in `calls` but leaves the
    // stored settings alone.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.calls.push(`show:${notification.id}`);
    // The channel must have been created first. A refused notification shows up in `calls` but in
    // neither `posted` nor `shown`.
    if (!this.channels.has(notification.channelId)) {
      throw new Error(`No channel "${notification.channelId}"`);
    }
    this.posted.push(notification);
    this.shown.set(notification.id, notification);
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permissionGranted;
  }

  // Driving the fake.

  deliverMessage(message: RemoteMessage): void {
    // Looping over a copy fixes who receives this message: a listener added or removed during
    // delivery changes the next round, not this one.
    for (const listener of [...this._messageListeners]) listener(message);
  }

  openPushNotification(message: RemoteMessage): void {
    for (const listener of [...this._openedListeners]) listener(message);
  }

  /** The user opens a notification the app posted; the last initialisation's handler answers. */
  openLocalNotification(): void {
    this.lastInit?.onOpen();
  }

  get messageListenerCount(): number {
    return this._messageListeners.size;
  }

  get openedListenerCount(): number {
    return this._openedListeners.size;
  }

  /**
   * Serves both listener sets. The subscription removes its own wrapper and no other, so removing
   * one of two registrations of the same function lowers the count from 2 to 1, and removing it
   * again does nothing.
   */
  private _subscribe(set: Set<Listener>, listener: Listener): MessagingSubscription {
    // Wrapped so that one listener added twice counts twice.
    const entry: Listener = (message) => listener(message);
    set.add(entry);
    return { remove: () => set.delete(entry) };
  }
}
