// An ads facility that tests drive: they answer loads, fail them, complete shows and send
// full-screen and app-state events. Nothing happens until the test says so.
import { createElement } from 'react';
import { View } from 'react-native';

import {
  AdError,
  BannerViewRegistry,
  useMountedBannerView,
  type AdapterStatus,
  type AdsAdapter,
  type AppStateEvent,
  type AppStateNotifier,
  type BannerAd,
  type BannerAdOptions,
  type BannerAdSurfaceProps,
  type BannerAdView,
  type FullScreenAd,
  type FullScreenContentCallbacks,
  type LoadCallbacks,
} from '../platform/ads_types';

/**
 * The two ends of a promise that show() has handed out, kept so that the test can settle it later.
 */
interface PendingShow {
  resolve(): void;
  reject(error: AdError): void;
}

/**
 * Keeps two channels apart, the promise of show() and the full-screen callbacks. completeShow()
 * settles the promise without sending an event, and showed() or dismiss() sends an event without
 * touching the promise, so a test can play them in whatever order it needs.
 */
export class FakeFullScreenAd implements FullScreenAd {
  callbacks: FullScreenContentCallbacks<FullScreenAd> | null = null;
  /**
   * Once set, full-screen events are dropped, but pending shows can still be completed or refused.
   */
  disposed = false;
  showCalls = 0;
  /**
   * Oldest first: shift() takes from the front what show() pushed at the back.
   */
  private readonly _pendingShows: PendingShow[] = [];

  constructor(
    readonly kind: FullScreenAd['kind'],
    readonly adUnitId: string,
  ) {}

  show(): Promise<void> {
    this.showCalls++;
    // Each call gets its own promise, so two shows need two completions.
    return new Promise<void>((resolve, reject) => this._pendingShows.push({ resolve, reject }));
  }

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks<FullScreenAd> | null): void {
    this.callbacks = callbacks;
  }

  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return `FakeAd(${this.kind})`;
  }

  /** The SDK has handled the oldest show request. */
  completeShow(): void {
    this._takeShow().resolve();
  }

  /** The SDK refuses the oldest show request (rejects it and reports the failure). */
  refuseShow(error = new AdError('show-failed', 'The ad could not be shown.')): void {
    // Taking the request first means that nothing is reported if none is pending. Handlers of the
    // rejected promise run only after this method returns, so the failure callback comes before
    // the caller's catch.
    this._takeShow().reject(error);
    this.failToShow(error);
  }

  showed(): void {
    if (!this.disposed) this.callbacks?.onAdShowedFullScreenContent?.(this);
  }

  failToShow(error = new AdError('show-failed', 'The ad could not be shown.')): void {
    if (!this.disposed) this.callbacks?.onAdFailedToShowFullScreenContent?.(this, error);
  }

  dismiss(): void {
    if (!this.disposed) this.callbacks?.onAdDismissedFullScreenContent?.(this);
  }

  private _takeShow(): PendingShow {
    const next = this._pendingShows.shift();
    if (!next) throw new Error(`FakeFullScreenAd: no show request of ${this.kind} is pending`);
    return next;
  }
}

/**
 * One load request, which can be answered or failed once; a second attempt throws, so a test
 * cannot report two outcomes for it by mistake.
 */
export class FakeLoad {
  answered = false;
  ad: FakeFullScreenAd | null = null;

  constructor(
    readonly kind: FullScreenAd['kind'],
    readonly adUnitId: string,
    private readonly _callbacks: LoadCallbacks<FullScreenAd>,
  ) {}

  answer(): FakeFullScreenAd {
    this._settle();
    // Stored before the callback runs, so code called from onAdLoaded already finds it on the
    // load.
    this.ad = new FakeFullScreenAd(this.kind, this.adUnitId);
    this._callbacks.onAdLoaded(this.ad);
    return this.ad;
  }

  fail(error = new AdError('no-fill', 'No ad to show.')): void {
    this._settle();
    this._callbacks.onAdFailedToLoad(error);
  }

  private _settle(): void {
    if (this.answered) throw new Error(`FakeLoad: the ${this.kind} load has already answered`);
    this.answered = true;
  }
}

export class FakeBannerAd implements BannerAd {
  id: number | null = null;
  isDisposed = false;
  loadCalls = 0;

  constructor(
    readonly options: BannerAdOptions,
    private readonly _registry: BannerViewRegistry,
  ) {}

  get adUnitId(): string {
    return this.options.adUnitId;
  }

  load(): void {
    this.loadCalls++;
    // The id is given at the first load and kept through later ones.
    if (this.id === null) this.id = this._registry.allocateAdId();
  }

  dispose(): void {
    // Just a mark: answerLoad() and failLoad() still reach the callbacks afterwards, unlike the
    // events of a disposed FakeFullScreenAd.
    this.isDisposed = true;
  }

  /** The SDK reports a load (or a refresh) of the banner. */
  answerLoad(): void {
    this.options.onAdLoaded(this);
  }

  failLoad(error = new AdError('no-fill', 'No banner to show.')): void {
    this.options.onAdFailedToLoad(this, error);
  }
}

export class FakeAppStateNotifier implements AppStateNotifier {
  startListeningCalls = 0;
  private readonly _subscribers = new Set<(event: AppStateEvent) => void>();

  startListening(): void {
    this.startListeningCalls++;
  }

  listen(onEvent: (event: AppStateEvent) => void): () => void {
    // A fresh function for each call, because a Set would merge two subscriptions of the same
    // onEvent and the first to unsubscribe would end both.
    const subscriber = (event: AppStateEvent) => onEvent(event);
    this._subscribers.add(subscriber);
    return () => {
      this._subscribers.delete(subscriber);
    };
  }

  get subscriberCount(): number {
    return this._subscribers.size;
  }

  emit(event: AppStateEvent): void {
    // Events sent before startListening() are dropped, not kept for later.
    if (this.startListeningCalls === 0) return;
    // Goes through a copy and checks membership again: a subscriber removed by an earlier one
    // during this event is skipped, and one added meanwhile waits for the next event.
    for (const subscriber of [...this._subscribers]) {
      if (this._subscribers.has(subscriber)) subscriber(event);
    }
  }
}

/**
 * Records each load, banner and view in the order of the calls, for the test to inspect and drive.
 */
export class FakeAdsAdapter implements AdsAdapter {
  initializeCalls = 0;
  /**
   * A test may replace this before initialize() is called, for example with a promise that stays
   * pending or rejects.
   */
  initializeResult: Promise<readonly AdapterStatus[]> = Promise.resolve([]);
  readonly interstitialLoads: FakeLoad[] = [];
  readonly appOpenLoads: FakeLoad[] = [];
  readonly banners: FakeBannerAd[] = [];
  readonly views: BannerAdView[] = [];
  readonly appState = new FakeAppStateNotifier();
  /**
   * Must stay above BannerAdSurface, whose initializer uses it; fields are set in the order they
   * are written.
   */
  readonly registry = new BannerViewRegistry();

  initialize(): Promise<readonly AdapterStatus[]> {
    this.initializeCalls++;
    return this.initializeResult;
  }

  loadInterstitialAd(adUnitId: string, callbacks: LoadCallbacks<FullScreenAd>): void {
    this.interstitialLoads.push(new FakeLoad('interstitial', adUnitId, callbacks));
  }

  loadAppOpenAd(adUnitId: string, callbacks: LoadCallbacks<FullScreenAd>): void {
    this.appOpenLoads.push(new FakeLoad('appOpen', adUnitId, callbacks));
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    const banner = new FakeBannerAd(options, this.registry);
    this.banners.push(banner);
    return banner;
  }

  createBannerView(ad: BannerAd): BannerAdView {
    const view = this.registry.createView(ad);
    this.views.push(view);
    return view;
  }

  isBannerViewMounted(ad: BannerAd): boolean {
    return this.registry.isMounted(ad);
  }

  /**
   * Made once for each adapter, since React would remount the banner if the component were a new
   * function at each render.
   */
  readonly BannerAdSurface = createFakeBannerSurface(this.registry);

  /** The latest interstitial load that has not answered yet. */
  get pendingInterstitialLoad(): FakeLoad {
    return pending(this.interstitialLoads, 'interstitial');
  }

  get pendingAppOpenLoad(): FakeLoad {
    return pending(this.appOpenLoads, 'appOpen');
  }
}

function createFakeBannerSurface(registry: BannerViewRegistry) {
  return function FakeBannerSurface({ view }: BannerAdSurfaceProps) {
    // Called before the check for a missing view, because hooks must run in the same order at
    // every render.
    useMountedBannerView(registry, view);
    return view
      ? createElement(View, { key: view.key, testID: `fake-banner-view:${view.key}` })
      : null;
  };
}

function pending(loads: FakeLoad[], kind: string): FakeLoad {
  // Copied first, as reverse() changes the array in place and would spoil the recorded order. With
  // three loads of which the first and last have answered, this finds the second.
  const load = [...loads].reverse().find((candidate) => !candidate.answered);
  if (!load) throw new Error(`FakeAdsAdapter: no ${kind} load is pending`);
  return load;
}

/** Lets promise callbacks (show completions, async placeholders) run. */
export function flushPromises(): Promise<void> {
  // A timer runs after the promise callbacks already queued, including those they queue in turn.
  // Under Jest's fake timers it waits until the test advances them.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
