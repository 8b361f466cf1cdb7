/*
 * Checks the status stream, the mapping of connectivity kinds, and the service joined to its
 * holder. StreamController and the mapping are imported directly, as they share nothing between
 * tests. NetworkService is a singleton whose stream takes one listener, so its tests load their
 * own modules through freshWorld and send answers and reports by hand. Delivery waits for a
 * microtask, so results are read after flushMicrotasks, and a look before it shows what has not
 * arrived yet.
 */
import type { ConnectivityState } from '../../../../resources/helper/network_info';
import { StreamController, statusOfConnectivity, type NetworkStatus } from './network_service';

type NetworkServiceModule = typeof import('./network_service');
type HolderScopeModule = typeof import('../../../../utils/holder_scope');

/** Lets every queued microtask (and the promise chains they start) run. */
async function flushMicrotasks(): Promise<void> {
  // An answer needs two turns, one for the query's `then` and one for the flush that it queues;
  // the rest is slack.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('StreamController', () => {
  test('holds events added before the subscription and delivers them later, in order', async () => {
    const controller = new StreamController<number>();
    controller.add(1);
    controller.add(2);
    const received: number[] = [];
    controller.stream.listen((event) => received.push(event));
    expect(received).toEqual([]);
    await flushMicrotasks();
    expect(received).toEqual([1, 2]);
  });

  test('never delivers inside the call that added the event', async () => {
    const controller = new StreamController<string>();
    const received: string[] = [];
    controller.stream.listen((event) => received.push(event));
    controller.add('a');
    expect(received).toEqual([]);
    await flushMicrotasks();
    // The first flush has cleared the scheduled flag, so this event gets a flush of its own; with
    // the flag still set it would stay pending.
    controller.add('b');
    expect(received).toEqual(['a']);
    await flushMicrotasks();
    expect(received).toEqual(['a', 'b']);
  });

  test('accepts one subscription only, even after it was cancelled', () => {
    const controller = new StreamController<number>();
    // cancel drops the listener but leaves the mark that someone has listened, and that mark alone
    // decides the refusal.
    controller.stream.listen(() => undefined).cancel();
    expect(() => controller.stream.listen(() => undefined)).toThrow(
      'Stream has already been listened to.',
    );
  });

  test('a cancelled subscription receives nothing more, not even what was pending', async () => {
    const controller = new StreamController<number>();
    const listener = jest.fn();
    const subscription = controller.stream.listen(listener);
    controller.add(1);
    // The flush for 1 is queued already; cancel empties the pending list and drops the listener,
    // so it finds nothing to do. The later 2 is turned away in `add`.
    subscription.cancel();
    controller.add(2);
    await flushMicrotasks();
    expect(listener).not.toHaveBeenCalled();
  });

  test('a listener that throws does not lose the events after it', async () => {
    const reported: unknown[] = [];
    const realQueue = global.queueMicrotask;
    // Catch the re-reported error instead of letting it escape the test.
    global.queueMicrotask = (task) =>
      realQueue(() => {
        // The stream catches the listener's error, goes on with event 2 and rethrows the error in
        // a microtask of its own. Both microtasks pass through this wrapper, but only the second
        // throws.
        try {
          task();
        } catch (error) {
          reported.push(error);
        }
      });
    try {
      const controller = new StreamController<number>();
      const received: number[] = [];
      controller.stream.listen((event) => {
        if (event === 1) throw new Error('boom');
        received.push(event);
      });
      controller.add(1);
      controller.add(2);
      await flushMicrotasks();
      expect(received).toEqual([2]);
      expect(reported).toEqual([new Error('boom')]);
    } finally {
      // Restored even when an expectation fails, or errors in later tests would end up in this
      // list unseen.
      global.queueMicrotask = realQueue;
    }
  });
});

describe('statusOfConnectivity', () => {
  // All seven link kinds have a row. The mapping is a list of accepted kinds, so 'something-new'
  // falls to offline without being named there.
  test.each<[string, NetworkStatus]>([
    ['none', 'offline'],
    ['unknown', 'offline'],
    ['something-new', 'offline'],
    ['wifi', 'online'],
    ['cellular', 'online'],
    ['ethernet', 'online'],
    ['bluetooth', 'online'],
    ['vpn', 'online'],
    ['wimax', 'online'],
    ['other', 'online'],
  ])('kind %s is %s', (type, status) => {
    expect(statusOfConnectivity({ type })).toBe(status);
  });
});

/** A connectivity service whose answers and change reports the test sends itself. */
function fakeConnectivity() {
  // Resolvers of the open queries, oldest first. The promise body runs inside refresh, so a query
  // can be answered right after it was made; with none open, `answer` does nothing.
  const answers: { resolve: (s: ConnectivityState) => void }[] = [];
  let report: ((state: ConnectivityState) => void) | null = null;
  const unsubscribe = jest.fn();
  const service = {
    refresh: jest.fn(() => new Promise<ConnectivityState>((resolve) => answers.push({ resolve }))),
    addEventListener: jest.fn((listener: (state: ConnectivityState) => void) => {
      report = listener;
      return unsubscribe;
    }),
  };
  return {
    service,
    answer(type: string) {
      answers.shift()?.resolve({ type });
    },
    report(type: string) {
      if (!report) throw new Error('nobody follows the change reports');
      report({ type });
    },
  };
}

/** A fresh module world: its own registry, NetworkService singleton and stream. */
function freshWorld() {
  let world!: {
    network: NetworkServiceModule;
    scope: HolderScopeModule;
    connectivity: ReturnType<typeof fakeConnectivity>;
  };
  // The callback runs at once, so `world` is set before it is returned. The modules are required
  // inside it to share one registry: the fake must sit in the container that this copy of
  // network_service looks it up in.
  jest.isolateModules(() => {
    const { sl } = require('../../../../di_container') as typeof import('../../../../di_container');
    const { CONNECTIVITY_SERVICE } =
      require('../../../../resources/helper/network_info') as typeof import('../../../../resources/helper/network_info');
    const connectivity = fakeConnectivity();
    sl.registerLazySingleton(CONNECTIVITY_SERVICE, () => connectivity.service);
    world = {
      network: require('./network_service') as NetworkServiceModule,
      scope: require('../../../../utils/holder_scope') as HolderScopeModule,
      connectivity,
    };
  });
  return world;
}

/** A fresh world with streaming started and the status holder read from a new scope. */
async function startedHolder() {
  const { network, scope, connectivity } = freshWorld();
  // Leaves the start-up query open, so a test's first `answer` settles that one.
  await network.startConnectionStreaming();
  const store = new scope.HolderScopeStore([network.networkStatusHolder]);
  const holder = store.read(network.networkStatusHolder);
  return { network, connectivity, store, holder };
}

describe('NetworkService and the status holder', () => {
  test('start-up: the check runs, changes are followed, and nothing waits for the answer', async () => {
    const { network, connectivity } = freshWorld();
    // Nobody answers here; if start-up waited for the query, this would never resolve.
    await network.startConnectionStreaming();
    expect(connectivity.service.refresh).toHaveBeenCalledTimes(1);
    expect(connectivity.service.addEventListener).toHaveBeenCalledTimes(1);
  });

  test('the holder starts offline and takes an answer that came before it existed', async () => {
    const { network, scope, connectivity } = freshWorld();
    await network.startConnectionStreaming();
    connectivity.answer('wifi');
    await flushMicrotasks();

    const store = new scope.HolderScopeStore([network.networkStatusHolder]);
    const holder = store.read(network.networkStatusHolder);
    expect(holder.value).toBe('offline');
    await flushMicrotasks();
    expect(holder.value).toBe('online');
  });

  test('notifies only when the status differs from the one it holds', async () => {
    const { connectivity, holder } = await startedHolder();
    const seen: NetworkStatus[] = [];
    holder.addListener(() => seen.push(holder.value));

    connectivity.answer('none'); // same as the starting value
    // Reports enter the stream at once, the answer a microtask later, so the events run online,
    // online, offline, offline, offline. The holder starts offline and changes at the first and
    // the third.
    connectivity.report('wifi');
    connectivity.report('cellular');
    connectivity.report('unknown');
    connectivity.report('none');
    await flushMicrotasks();
    expect(seen).toEqual(['online', 'offline']);
  });

  test('each later check adds one event', async () => {
    const { network, connectivity, holder } = await startedHolder();
    connectivity.answer('ethernet');
    await flushMicrotasks();
    expect(holder.value).toBe('online');

    network.NetworkService.instance.checkConnection();
    connectivity.answer('none');
    await flushMicrotasks();
    expect(holder.value).toBe('offline');
  });

  test('answers and reports are applied in arrival order, the later one wins', async () => {
    const { connectivity, holder } = await startedHolder();
    const seen: NetworkStatus[] = [];
    holder.addListener(() => seen.push(holder.value));
    // The report is queued at once and goes out with the first flush; the answer enters a
    // microtask later and needs a second one.
    connectivity.report('wifi');
    connectivity.answer('none');
    await flushMicrotasks();
    expect(seen).toEqual(['online', 'offline']);
  });

  test('tearing the scope down ends the subscription', async () => {
    const { connectivity, store, holder } = await startedHolder();
    const listener = jest.fn();
    holder.addListener(listener);
    store.teardown();
    // The service still follows reports, but its stream was cancelled and drops the event, so the
    // holder keeps its value.
    connectivity.report('wifi');
    await flushMicrotasks();
    expect(listener).not.toHaveBeenCalled();
    expect(holder.value).toBe('offline');
  });

  test('the stream has one subscriber: a second holder is refused', () => {
    const { network, scope } = freshWorld();
    // Reading creates the holder, and creating it takes the single subscription, even with no
    // streaming started.
    new scope.HolderScopeStore([network.networkStatusHolder]).read(network.networkStatusHolder);
    const second = new scope.HolderScopeStore([network.networkStatusHolder]);
    expect(() => second.read(network.networkStatusHolder)).toThrow(
      'Stream has already been listened to.',
    );
  });

  test('after a reset, as a fresh start-up does, a new scope follows the status again', async () => {
    const { network, scope, connectivity } = freshWorld();
    await network.startConnectionStreaming();
    const first = new scope.HolderScopeStore([network.networkStatusHolder]);
    first.read(network.networkStatusHolder);
    first.teardown();

    // Without this the next scope would be refused as in the test above, since cancelling does not
    // reopen a stream. The next start-up makes a service with a new stream and registers its
    // listener with the fake, which then reports to that one.
    network.NetworkService.reset();
    await network.startConnectionStreaming();
    const holder = new scope.HolderScopeStore([network.networkStatusHolder]).read(
      network.networkStatusHolder,
    );
    connectivity.report('wifi');
    await flushMicrotasks();
    expect(holder.value).toBe('online');
  });
});
