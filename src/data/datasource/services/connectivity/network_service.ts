import {
  CONNECTIVITY_SERVICE,
  type ConnectivityState,
} from '../../../../resources/helper/network_info';
import { ValueNotifier } from '../../../../utils/change_notifier';
import type { HolderDefinition } from '../../../../utils/holder_scope';
import { sl } from '../../../../utils/service_registry';

export type NetworkStatus = 'online' | 'offline';

export const NetworkStatus = {
  online: 'online',
  offline: 'offline',
} as const;

// Every kind except "none" is a link, even without internet behind it; anything the
// library cannot classify ("unknown", or a kind we do not know) counts as none.
const LINK_KINDS: ReadonlySet<string> = new Set([
  'cellular',
  'wifi',
  'bluetooth',
  'ethernet',
  'wimax',
  'vpn',
  'other',
]);

export function statusOfConnectivity(state: ConnectivityState): NetworkStatus {
  return LINK_KINDS.has(state.type) ? 'online' : 'offline';
}

export interface StreamSubscription {
  cancel(): void;
}

/** The listening side of a single-listener stream. */
export interface EventStream<T> {
  listen(onData: (event: T) => void): StreamSubscription;
}

/**
 * A single-listener stream: events added before anyone listens are kept in order, and each
 * event reaches the listener in a later microtask, never inside the `add` that produced it.
 */
export class StreamController<T> {
  private readonly _pending: T[] = [];
  private _listener: ((event: T) => void) | null = null;
  private _hasListened = false;
  private _cancelled = false;
  private _flushScheduled = false;

  readonly stream: EventStream<T> = {
    listen: (onData) => this._listen(onData),
  };

  add(event: T): void {
    if (this._cancelled) return;
    this._pending.push(event);
    this._scheduleFlush();
  }

  private _listen(onData: (event: T) => void): StreamSubscription {
    if (this._hasListened) throw new Error('Stream has already been listened to.');
    this._hasListened = true;
    this._listener = onData;
    this._scheduleFlush();
    return {
      cancel: () => {
        this._cancelled = true;
        this._listener = null;
        this._pending.length = 0;
      },
    };
  }

  private _scheduleFlush(): void {
    if (this._flushScheduled || !this._listener || this._pending.length === 0) return;
    this._flushScheduled = true;
    queueMicrotask(() => this._flush());
  }

  private _flush(): void {
    this._flushScheduled = false;
    while (this._listener && this._pending.length > 0) {
      const event = this._pending.shift() as T;
      try {
        this._listener(event);
      } catch (error) {
        // A failing listener must not lose the events after it; its error is still reported.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** Turns the platform's connectivity answers and change reports into `NetworkStatus` events. */
export class NetworkService {
  private static _instance: NetworkService | undefined;

  static get instance(): NetworkService {
    if (!NetworkService._instance) NetworkService._instance = new NetworkService();
    return NetworkService._instance;
  }

  private readonly _controller = new StreamController<NetworkStatus>();
  private _changeSubscription: (() => void) | null = null;

  private constructor() {}

  /**
   * Stops following change reports and forgets the monitor, so a fresh start-up makes a new one:
   * its status stream takes one listener only, and the last scope's listener has cancelled it.
   */
  static reset(): void {
    NetworkService._instance?._changeSubscription?.();
    NetworkService._instance = undefined;
  }

  get statusStream(): EventStream<NetworkStatus> {
    return this._controller.stream;
  }

  /** Starts one query of the current link; its answer becomes one event. */
  checkConnection(): void {
    const connectivity = sl.get(CONNECTIVITY_SERVICE);
    // A failed query adds nothing; its rejection stays unhandled so the platform reports it.
    void connectivity.refresh().then((state) => this._addStatusOf(state));
  }

  /** Checks once and follows every change report; does not wait for the check's answer. */
  async startConnectionStreaming(): Promise<void> {
    this.checkConnection();
    if (this._changeSubscription) return;
    this._changeSubscription = sl
      .get(CONNECTIVITY_SERVICE)
      .addEventListener((state) => this._addStatusOf(state));
  }

  private _addStatusOf(state: ConnectivityState): void {
    this._controller.add(statusOfConnectivity(state));
  }
}

/** Starts the connectivity monitor; start-up waits for this before it mounts the app. */
export async function startConnectionStreaming(): Promise<void> {
  await NetworkService.instance.startConnectionStreaming();
}

const statusSubscriptions = new WeakMap<ValueNotifier<NetworkStatus>, StreamSubscription>();

/** The scope's connectivity status: the latest event, `offline` until the first arrives. */
export const networkStatusHolder: HolderDefinition<ValueNotifier<NetworkStatus>> = {
  name: 'NetworkStatus',
  create() {
    // ValueNotifier notifies only when the value differs, so equal statuses rebuild nothing.
    const holder = new ValueNotifier<NetworkStatus>('offline');
    const subscription = NetworkService.instance.statusStream.listen((status) => {
      holder.value = status;
    });
    statusSubscriptions.set(holder, subscription);
    return holder;
  },
  teardown(holder) {
    statusSubscriptions.get(holder)?.cancel();
    statusSubscriptions.delete(holder);
    holder.dispose();
  },
};
