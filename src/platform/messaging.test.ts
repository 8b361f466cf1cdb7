import type * as Notifications from 'expo-notifications';

import { NOTIFICATION_CHANNEL } from '../resources/helper/fire_messaging';
import type { ModuleMock } from '../testing/module_mock';
import { toRemoteMessage } from './messaging';

type Response = Notifications.NotificationResponse;

const mockState = {
  lastResponse: null as Response | null,
  receivedListeners: [] as ((n: Notifications.Notification) => void)[],
  responseListeners: [] as ((r: Response) => void)[],
  handler: null as Notifications.NotificationHandler | null,
};

jest.mock(
  'expo-notifications',
  () =>
    ({
      AndroidImportance: { HIGH: 6 },
      AndroidAudioUsage: { NOTIFICATION: 5 },
      AndroidNotificationPriority: { HIGH: 'high' },
      addNotificationReceivedListener: (listener: (n: Notifications.Notification) => void) => {
        mockState.receivedListeners.push(listener);
        return { remove: jest.fn() };
      },
      addNotificationResponseReceivedListener: (listener: (r: Response) => void) => {
        mockState.responseListeners.push(listener);
        return { remove: jest.fn() };
      },
      getLastNotificationResponse: () => mockState.lastResponse,
      clearLastNotificationResponse: () => {
        mockState.lastResponse = null;
      },
      setNotificationHandler: (handler: Notifications.NotificationHandler | null) => {
        mockState.handler = handler;
      },
      getDevicePushTokenAsync: jest.fn(),
      setNotificationChannelAsync: jest.fn(async () => null),
      scheduleNotificationAsync: jest.fn(async () => '0'),
      requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
    }) satisfies ModuleMock<typeof import('expo-notifications')>,
);

type ExpoMock = {
  getDevicePushTokenAsync: jest.Mock;
  setNotificationChannelAsync: jest.Mock;
  scheduleNotificationAsync: jest.Mock;
};

function notification(
  trigger: unknown,
  content: { title?: string | null; body?: string | null } = {},
): Notifications.Notification {
  return {
    date: 0,
    request: {
      identifier: 'id',
      trigger: trigger as Notifications.NotificationTrigger,
      content: { title: null, body: null, ...content } as Notifications.NotificationContent,
    },
  };
}

function fcm(part: { title: string | null; body: string | null } | null) {
  return { type: 'push', remoteMessage: { data: {}, notification: part } };
}

const response = (n: Notifications.Notification): Response => ({
  notification: n,
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
});

const SHOW_ALL = { alert: true, sound: true, badge: true, banner: true, list: true };

const LOCAL = notification({ type: 'channel', channelId: 'norvale_notification' });
const PUSH = notification(fcm({ title: 'Sale', body: 'Now' }));

describe('toRemoteMessage', () => {
  it.each<[string, Notifications.Notification, ReturnType<typeof toRemoteMessage>]>([
    ['an FCM notification', PUSH, { notification: { title: 'Sale', body: 'Now' } }],
    [
      'an FCM notification without title',
      notification(fcm({ title: null, body: 'Now' })),
      { notification: { title: null, body: 'Now' } },
    ],
    ['an FCM data-only message', notification(fcm(null)), { notification: null }],
    ['a notification the app posted', LOCAL, null],
    ['an immediate local notification (iOS)', notification(null), null],
    [
      'an APNs alert',
      notification({ type: 'push', payload: { aps: { alert: { title: 'Hi' } } } }, { title: 'Hi' }),
      { notification: { title: 'Hi', body: null } },
    ],
    [
      'a silent APNs push',
      notification({ type: 'push', payload: { aps: { 'content-available': 1 } } }),
      { notification: null },
    ],
    [
      'an FCM notification opened from the tray',
      notification({ type: 'push', channelId: null }, { title: 'Sale', body: 'Now' }),
      { notification: { title: 'Sale', body: 'Now' } },
    ],
  ])('reads %s', (_case, input, expected) => {
    expect(toRemoteMessage(input)).toEqual(expected);
  });
});

describe('the expo-notifications adapter', () => {
  let pushMessaging: typeof import('./messaging').pushMessaging;
  let localNotifications: typeof import('./messaging').localNotifications;
  let expoMock: ExpoMock;

  // A fresh module each time: the adapter keeps its response routing in module state.
  beforeEach(() => {
    mockState.lastResponse = null;
    mockState.receivedListeners.length = 0;
    mockState.responseListeners.length = 0;
    mockState.handler = null;
    jest.resetModules();
    ({ pushMessaging, localNotifications } =
      require('./messaging') as typeof import('./messaging'));
    expoMock = jest.requireMock('expo-notifications') as ExpoMock;
  });

  it('passes on push messages in the foreground but not the notifications the app posts', () => {
    const seen: unknown[] = [];
    pushMessaging.onMessage((message) => seen.push(message));
    for (const listener of mockState.receivedListeners) {
      listener(LOCAL);
      listener(PUSH);
    }
    expect(seen).toEqual([{ notification: { title: 'Sale', body: 'Now' } }]);
  });

  it('routes an opened notification to its own handler only, and consumes it', async () => {
    const local = jest.fn();
    const opened = jest.fn();
    await localNotifications.initialize({
      foregroundPresentation: SHOW_ALL,
      onOpen: local,
    });
    pushMessaging.onMessageOpenedApp(opened);

    const deliver = (r: Response) => {
      mockState.lastResponse = r;
      for (const listener of mockState.responseListeners) listener(r);
    };
    deliver(response(LOCAL));
    expect([local.mock.calls.length, opened.mock.calls.length]).toEqual([1, 0]);
    deliver(response(PUSH));
    expect([local.mock.calls.length, opened.mock.calls.length]).toEqual([1, 1]);

    // Already handled: a later home screen must not take it for the launch notification.
    expect(await pushMessaging.getInitialMessage()).toBeNull();
  });

  it('hands out the launch notification once', async () => {
    mockState.lastResponse = response(PUSH);
    expect(await pushMessaging.getInitialMessage()).toEqual({
      notification: { title: 'Sale', body: 'Now' },
    });
    expect(await pushMessaging.getInitialMessage()).toBeNull();
  });

  it('hides the system copy of a push message and presents the app notifications', async () => {
    await localNotifications.initialize({
      foregroundPresentation: SHOW_ALL,
      onOpen: () => undefined,
    });
    const handle = mockState.handler!.handleNotification;
    expect(await handle(PUSH)).toMatchObject({ shouldShowBanner: false, shouldShowList: false });
    expect(await handle(LOCAL)).toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  it("creates the app's channel with the default sound", async () => {
    await localNotifications.createChannel(NOTIFICATION_CHANNEL);
    const [id, input] = expoMock.setNotificationChannelAsync.mock.calls[0] as [string, object];
    expect(id).toBe('norvale_notification');
    // A "sound" entry would name a sound file; without it the channel uses the default sound.
    expect(input).not.toHaveProperty('sound');
    expect(input).toMatchObject({
      name: 'Norvale Notificatrion',
      description: 'Channel desctiption',
      importance: 6,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: 5 },
    });
  });

  it('posts under identifier "0" to the given channel at once', async () => {
    await localNotifications.show({
      id: 0,
      title: 'null',
      body: 'b',
      payload: '',
      channelId: 'norvale_notification',
      priority: 'high',
      playSound: true,
      autoCancel: true,
      ongoing: false,
    });
    expect(expoMock.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '0',
      content: {
        title: 'null',
        body: 'b',
        data: { payload: '' },
        sound: true,
        priority: 'high',
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: 'norvale_notification' },
    });
  });

  it.each([
    [{ type: 'android', data: 'fcm-token' }, 'fcm-token'],
    [{ type: 'android', data: '' }, null],
  ])('reads the device token %j as %j', async (token, expected) => {
    expoMock.getDevicePushTokenAsync.mockResolvedValueOnce(token);
    expect(await pushMessaging.getToken()).toBe(expected);
  });
});
