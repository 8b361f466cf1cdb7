/*
 * Exercises push messaging from arrival to navigation against one in-memory fake that records
 * calls, posted notifications and channels. Tests deliver a message or open a notification on the
 * fake, let timers and promises run with settle, and then read what the fake recorded. The router
 * is mocked so that navigation shows up as calls to goNamed. The last groups cover storing the
 * token and start-up, where the order of calls and the effect of failures matter.
 */
import { sl } from '../../di_container';
import type { RemoteMessage } from '../../platform/messaging_types';
import { FakeMessaging } from '../../testing/fake_messaging';
import { fakePreferenceBackend } from '../../testing/fake_preference_backend';
import { logDuring } from '../../testing/log_capture';
import type { ModuleMock } from '../../testing/module_mock';
import { AppRouter } from '../routes/app_router';
import {
  FCM_TOKEN_KEY,
  FireMessaging,
  initializeFirebaseApp,
  NOTIFICATION_CHANNEL,
} from './fire_messaging';
import { PREFERENCE_STORE, PreferenceStore } from './shared_preferences';

// Hoisted above the imports by Jest, so the messaging code gets these functions in place of the
// real router.
jest.mock(
  '../routes/app_router',
  () =>
    ({
      AppRouter: { goNamed: jest.fn(), pushNamed: jest.fn(), pop: jest.fn() },
    }) satisfies ModuleMock<typeof import('../routes/app_router')>,
);

const goNamed = AppRouter.goNamed as jest.Mock;

/** Runs pending timers and the promise turns they start. */
async function settle(): Promise<void> {
  // A timer may start promises that set further timers, so one pass is not enough; five rounds
  // leave room for such chains.
  for (let i = 0; i < 5; i++) {
    jest.runOnlyPendingTimers();
    await Promise.resolve();
    // The fake timers replace the global setImmediate, so the real one is taken from Node's
    // module. Waiting for it lets the queued promise callbacks finish before the next round.
    await new Promise(jest.requireActual('timers').setImmediate);
  }
}

let fake: FakeMessaging;
let messaging: FireMessaging;

beforeEach(() => {
  jest.useFakeTimers();
  goNamed.mockClear();
  fake = new FakeMessaging();
  // The same fake fills both constructor roles, which puts the calls of both into one ordered
  // list.
  messaging = new FireMessaging(fake, fake);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('foreground messages', () => {
  // A missing title or body is expected as the text "null", not as an empty string, and does not
  // keep the notification from being posted.
  it.each<[string, RemoteMessage, { title: string; body: string }]>([
    [
      'title and body',
      { notification: { title: 'New set', body: 'Ten more' } },
      { title: 'New set', body: 'Ten more' },
    ],
    [
      'no title',
      { notification: { title: null, body: 'Ten more' } },
      { title: 'null', body: 'Ten more' },
    ],
    [
      'neither text',
      { notification: { title: null, body: null } },
      { title: 'null', body: 'null' },
    ],
  ])('a message with %s posts one notification with those texts', async (_case, message, texts) => {
    await messaging.listenMessaging();
    fake.deliverMessage(message);
    await settle();

    expect(fake.posted).toHaveLength(1);
    // The fixed id 0 is what makes a later notification replace an earlier one.
    expect(fake.posted[0]).toMatchObject({
      id: 0,
      ...texts,
      payload: '',
      channelId: NOTIFICATION_CHANNEL.id,
      priority: 'high',
      playSound: true,
      autoCancel: true,
      ongoing: false,
    });
  });

  it('posts nothing for a data-only message', async () => {
    await messaging.listenMessaging();
    fake.deliverMessage({ notification: null });
    await settle();

    expect(fake.posted).toHaveLength(0);
    // A data-only message must be dropped before the notification service is touched, not just
    // before the post.
    expect(fake.calls).not.toContain('initialize');
  });

  it('leaves one notification, the second, on the one channel after two messages', async () => {
    await messaging.listenMessaging();
    fake.deliverMessage({ notification: { title: 'first', body: 'a' } });
    await settle();
    jest.advanceTimersByTime(5);
    fake.deliverMessage({ notification: { title: 'second', body: 'b' } });
    await settle();

    expect(fake.posted.map((n) => n.title)).toEqual(['first', 'second']);
    // Two posts but a single entry: the fake keeps shown notifications by id, and both used id 0.
    expect([...fake.shown.keys()]).toEqual([0]);
    expect(fake.shown.get(0)?.title).toBe('second');
    expect([...fake.channels.values()]).toEqual([NOTIFICATION_CHANNEL]);
  });

  it('initialises the service before each post and posts only in a later turn', async () => {
    await messaging.listenMessaging();
    await settle();
    // Emptied in place after listening has settled, so the channel and permission calls made by
    // listenMessaging do not mix with those of the post.
    fake.calls.length = 0;

    fake.deliverMessage({ notification: { title: 't', body: 'b' } });
    // A single promise turn without running timers: initialising has begun, but the channel and
    // the post must still be waiting.
    await Promise.resolve();
    expect(fake.calls).toEqual(['initialize']);

    await settle();
    // The channel is created again before the post, although listening had already created it.
    expect(fake.calls).toEqual([
      'initialize',
      `createChannel:${NOTIFICATION_CHANNEL.id}`,
      'show:0',
    ]);
  });

  // Early messages are not held back for later; without a listener they are lost.
  it('shows nothing for messages that arrive before listening starts', async () => {
    fake.deliverMessage({ notification: { title: 'early', body: 'x' } });
    await settle();
    expect(fake.posted).toHaveLength(0);
  });

  it('asks for the notification permission once, after creating the channel', async () => {
    await messaging.listenMessaging();
    // The second call must not ask again, which the count of one below checks.
    await messaging.listenMessaging();
    await settle();

    expect(fake.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
    // The order matters as well as the count: the channel has to exist by the time the user is
    // asked.
    expect(fake.calls.slice(0, 2)).toEqual([
      `createChannel:${NOTIFICATION_CHANNEL.id}`,
      'requestPermission',
    ]);
  });

  it('still posts when the permission is refused', async () => {
    // A refusal is not treated as an error, and posting does not depend on the answer.
    fake.permissionGranted = false;
    await messaging.listenMessaging();
    fake.deliverMessage({ notification: { title: 't', body: 'b' } });
    await settle();
    expect(fake.posted).toHaveLength(1);
  });
});

describe('opening a notification goes to the home route', () => {
  // Each row brings the app in by a different route: a tap on a local notification, a tap on a
  // push notification while the app runs, and a launch from one. All three must end in exactly one
  // navigation.
  it.each<[string, () => Promise<void>]>([
    [
      'a notification the app posted',
      async () => {
        await messaging.listenMessaging();
        fake.deliverMessage({ notification: { title: 't', body: 'b' } });
        await settle();
        fake.openLocalNotification();
      },
    ],
    [
      'a push notification shown in the background',
      async () => {
        await messaging.setupInteractMessage();
        fake.openPushNotification({ notification: { title: 't', body: 'b' } });
      },
    ],
    [
      'the notification that started the app',
      async () => {
        // Set before the setup call, which is when the launch message is asked for.
        fake.initialMessage = { notification: { title: 't', body: 'b' } };
        await messaging.setupInteractMessage();
      },
    ],
  ])('%s', async (_case, open) => {
    await open();
    expect(goNamed.mock.calls).toEqual([['home']]);
  });

  it('handles opened push notifications after the launch message as well', async () => {
    fake.initialMessage = { notification: { title: 't', body: 'b' } };
    await messaging.setupInteractMessage();
    // A null notification still navigates: opening it is what counts, not its content.
    fake.openPushNotification({ notification: null });
    expect(goNamed.mock.calls).toEqual([['home'], ['home']]);
  });

  it('does not navigate at start when the app was not opened from a notification', async () => {
    await messaging.setupInteractMessage();
    expect(goNamed).not.toHaveBeenCalled();
    // Nothing to handle at launch must not skip the subscription for later taps.
    expect(fake.openedListenerCount).toBe(1);
  });

  it('stops before subscribing when the launch message request fails', async () => {
    fake.initialMessageError = new Error('service down');
    await expect(messaging.setupInteractMessage()).rejects.toThrow('service down');
    // The launch message is requested first, so its failure leaves no listener registered.
    expect(fake.openedListenerCount).toBe(0);
  });
});

describe('storeFcmToken', () => {
  async function useStore(initial: Record<string, string>): Promise<PreferenceStore> {
    // The backend holds JSON-encoded strings, which is why the tests seed it with JSON.stringify
    // and read the bare text back through getString.
    const store = await PreferenceStore.load(fakePreferenceBackend(initial));
    // Loading is asynchronous, so the store is loaded first and the factory merely hands it out.
    sl.registerLazySingleton(PREFERENCE_STORE, () => store);
    return store;
  }

  // Clears the container, so that each test registers a store of its own.
  afterEach(() => sl.reset());

  it('stores the token under "FCMTOKEN"', async () => {
    const store = await useStore({ FCMTOKEN: JSON.stringify('old-token') });
    fake.token = 'new-token';
    await messaging.storeFcmToken();
    await settle();
    expect(store.getString(FCM_TOKEN_KEY)).toBe('new-token');
  });

  it.each<[string, (f: FakeMessaging) => void]>([
    ['the token request fails', (f) => void (f.tokenError = new Error('SERVICE_NOT_AVAILABLE'))],
    ['the service has no token', (f) => void (f.token = null)],
  ])('keeps the stored token when %s', async (_case, arrange) => {
    const store = await useStore({ FCMTOKEN: JSON.stringify('old-token') });
    arrange(fake);
    // One row rejects and the other has no token to store. Swallowing a rejection lets both share
    // the check that matters, namely that the old token survives.
    await messaging.storeFcmToken().catch(() => undefined);
    await settle();
    expect(store.getString(FCM_TOKEN_KEY)).toBe('old-token');
  });

  // The counterpart of the swallowed rejection above: the error itself must still get out of
  // storeFcmToken.
  it('reports a failed token request to its caller', async () => {
    await useStore({});
    fake.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await expect(messaging.storeFcmToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('FireMessaging.instance', () => {
  it('is one instance for the whole run', () => {
    expect(FireMessaging.instance).toBe(FireMessaging.instance);
  });
});

describe('initializeFirebaseApp', () => {
  test('creates the default channel once the service is ready, before any home screen', async () => {
    await initializeFirebaseApp(fake, fake);
    // The exact list shows that the channel comes after ready and that start-up does not ask for
    // the permission.
    expect(fake.calls).toEqual(['ready', 'createChannel:norvale_notification']);
    expect(fake.channels.get('norvale_notification')).toEqual(
      expect.objectContaining({ name: 'Norvale Notificatrion', importance: 'high' }),
    );
  });

  test('a failing channel creation does not stop start-up', async () => {
    jest.spyOn(fake, 'createChannel').mockRejectedValue(new Error('no service'));
    // The expectation runs inside the capture, so the lines logged while start-up resolves are
    // collected and can be compared below.
    const lines = await logDuring(() =>
      expect(initializeFirebaseApp(fake, fake)).resolves.toBeUndefined(),
    );
    // Start-up carries on, but the failure has to leave one line on the error stream.
    expect(lines).toEqual([
      {
        stream: 'error',
        text: expect.stringContaining('Notification channel creation failed: Error: no service'),
      },
    ]);
  });
});
