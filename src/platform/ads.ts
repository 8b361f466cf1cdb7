// The ads facility on Android and iOS: react-native-google-mobile-ads, or the labelled test-ad
// layer when EXPO_PUBLIC_ADS is "test" or "off". App code uses only `adsAdapter` and
// `TestAdHost`; the web build has its own twin (ads.web.ts) without the SDK.
import { createElement, useSyncExternalStore } from 'react';

import { settings } from '../settings';
import { createAppStateNotifier } from './ads_app_state';
import { createTestAdsAdapter } from './ads_test_layer';
import {
  AdError,
  BannerViewRegistry,
  toAdError,
  useMountedBannerView,
  type AdsAdapter,
  type BannerAd,
  type BannerAdOptions,
  type BannerAdSurfaceProps,
  type FullScreenAd,
  type FullScreenContentCallbacks,
  type LoadCallbacks,
} from './ads_types';
import { loadGoogleMobileAdsSdk, type GoogleMobileAdsSdk } from './google_ads_sdk';

type Sdk = GoogleMobileAdsSdk;
type SdkFullScreenAdObject = Pick<
  import('react-native-google-mobile-ads').MobileAd,
  'adUnitId' | 'show' | 'destroy'
>;

// Loaded on first use, so a build with ads off never touches the native module.
let sdkModule: Sdk | null = null;
function sdk(): Sdk {
  sdkModule ??= loadGoogleMobileAdsSdk();
  return sdkModule;
}

function sdkError(error: unknown, fallbackCode: string): AdError {
  const info = (error as { userInfo?: { code?: unknown; message?: unknown } } | null)?.userInfo;
  if (info && typeof info.code === 'string' && typeof info.message === 'string') {
    return new AdError(info.code, info.message);
  }
  return toAdError(error, fallbackCode);
}

const later = (run: () => void) => void setTimeout(run, 0);

/** Full-screen ads of ours on screen; they cover the app without it leaving the foreground. */
class FullScreenPresence {
  private _count = 0;
  get covered(): boolean {
    return this._count > 0;
  }
  begin(): void {
    this._count++;
  }
  end(): void {
    if (this._count > 0) this._count--;
  }
}

class SdkFullScreenAd implements FullScreenAd {
  private _callbacks: FullScreenContentCallbacks<FullScreenAd> | null = null;
  private _disposed = false;
  private _released = false;
  private _presenting = false;
  private _showFailureReported = false;

  constructor(
    readonly kind: FullScreenAd['kind'],
    private readonly _ad: SdkFullScreenAdObject,
    private readonly _presence: FullScreenPresence,
    private readonly _unsubscribe: () => void,
  ) {}

  get adUnitId(): string {
    return this._ad.adUnitId;
  }

  show(): Promise<void> {
    if (this._disposed) {
      return this._refuse(new AdError('ad-disposed', 'The ad has been disposed.'));
    }
    // A second show while the first is under way must not end the first one's presence.
    if (this._presenting) {
      return this._refuse(new AdError('already-shown', 'The ad is already being shown.'));
    }
    let request: Promise<void>;
    try {
      request = this._ad.show();
    } catch (error) {
      return this._refuse(sdkError(error, 'show-failed'));
    }
    this._showFailureReported = false;
    this._presenting = true;
    this._presence.begin();
    return request.then(undefined, (error: unknown) => {
      const adError = sdkError(error, 'show-failed');
      this._showFailed(adError);
      throw adError;
    });
  }

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks<FullScreenAd> | null): void {
    if (!this._disposed) this._callbacks = callbacks;
  }

  dispose(): void {
    this._disposed = true;
    this._callbacks = null;
    // Released once closed: the close event is what tells the app-state notifier the ad has gone.
    if (!this._presenting) this._release();
  }

  toString(): string {
    const name = this.kind === 'interstitial' ? 'InterstitialAd' : 'AppOpenAd';
    return `${name}(adUnitId: ${this.adUnitId})`;
  }

  /** SDK events after the load has answered. */
  handleEvent(type: string, payload: unknown, sdkTypes: Sdk['AdEventType']): void {
    if (type === sdkTypes.OPENED) {
      this._callbacks?.onAdShowedFullScreenContent?.(this);
    } else if (type === sdkTypes.CLOSED) {
      this._stopPresenting();
      this._callbacks?.onAdDismissedFullScreenContent?.(this);
      if (this._disposed) this._release();
    } else if (type === sdkTypes.ERROR) {
      this._showFailed(sdkError(payload, 'show-failed'));
    }
  }

  private _showFailed(error: AdError): void {
    this._stopPresenting();
    if (this._showFailureReported) return;
    this._showFailureReported = true;
    this._callbacks?.onAdFailedToShowFullScreenContent?.(this, error);
    if (this._disposed) this._release();
  }

  private _refuse(error: AdError): Promise<void> {
    later(() => this._callbacks?.onAdFailedToShowFullScreenContent?.(this, error));
    return Promise.reject(error);
  }

  private _stopPresenting(): void {
    if (!this._presenting) return;
    this._presenting = false;
    this._presence.end();
  }

  private _release(): void {
    if (this._released) return;
    this._released = true;
    this._stopPresenting();
    this._unsubscribe();
    try {
      this._ad.destroy();
    } catch {
      // The SDK releases what it can; nothing is left to do here.
    }
  }
}

class SdkBannerAd implements BannerAd {
  id: number | null = null;
  isDisposed = false;
  private _requested = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _options: BannerAdOptions,
    private readonly _registry: BannerViewRegistry,
  ) {}

  get adUnitId(): string {
    return this._options.adUnitId;
  }

  /** Whether the SDK's view should be on screen: the SDK loads a banner through its view. */
  get active(): boolean {
    return this._requested && !this.isDisposed;
  }

  load(): void {
    if (this.isDisposed || this._requested) return;
    try {
      sdk();
    } catch (error) {
      later(() => this.handleFailed(error));
      return;
    }
    this.id = this._registry.allocateAdId();
    this._requested = true;
    this._notify();
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this._notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getActive = (): boolean => this.active;

  handleLoaded = (): void => {
    if (!this.isDisposed) this._options.onAdLoaded(this);
  };

  handleFailed = (error: unknown): void => {
    if (!this.isDisposed) this._options.onAdFailedToLoad(this, sdkError(error, 'load-failed'));
  };

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The adapter over the Google Mobile Ads SDK. */
export function createGoogleMobileAdsAdapter(): AdsAdapter {
  const presence = new FullScreenPresence();
  const registry = new BannerViewRegistry();

  const loadFullScreen = (
    kind: FullScreenAd['kind'],
    adUnitId: string,
    callbacks: LoadCallbacks<FullScreenAd>,
  ) => {
    try {
      const { AdEventType, AppOpenAd, InterstitialAd } = sdk();
      // The default request: no keywords, no content address, no extras.
      const ad =
        kind === 'interstitial'
          ? InterstitialAd.createForAdRequest(adUnitId)
          : AppOpenAd.createForAdRequest(adUnitId);
      let loaded: SdkFullScreenAd | null = null;
      const unsubscribe = ad.addAdEventsListener(({ type, payload }) => {
        if (loaded) {
          loaded.handleEvent(type, payload, AdEventType);
        } else if (type === AdEventType.LOADED) {
          loaded = new SdkFullScreenAd(kind, ad, presence, unsubscribe);
          callbacks.onAdLoaded(loaded);
        } else if (type === AdEventType.ERROR) {
          unsubscribe();
          ad.destroy();
          callbacks.onAdFailedToLoad(sdkError(payload, 'load-failed'));
        }
      });
      ad.load();
    } catch (error) {
      later(() => callbacks.onAdFailedToLoad(sdkError(error, 'load-failed')));
    }
  };

  function SdkBannerSurface({ ad, view }: BannerAdSurfaceProps) {
    useMountedBannerView(registry, view);
    const banner = ad instanceof SdkBannerAd ? ad : null;
    const active = useSyncExternalStore(
      banner?.subscribe ?? noSubscribe,
      banner?.getActive ?? never,
      banner?.getActive ?? never,
    );
    if (!banner || !active) return null;
    const { BannerAd: SdkBannerView, BannerAdSize } = sdk();
    // Until the banner has loaded the SDK's view has no size, so the box looks empty.
    return createElement(SdkBannerView, {
      key: banner.id ?? 0,
      unitId: banner.adUnitId,
      size: BannerAdSize.BANNER,
      onAdLoaded: banner.handleLoaded,
      onAdFailedToLoad: banner.handleFailed,
    });
  }

  return {
    async initialize() {
      const statuses = await sdk().default().initialize();
      return statuses.map((status) => ({
        name: status.name,
        description: status.description,
        ready: status.state === 1,
      }));
    },
    loadInterstitialAd: (adUnitId, callbacks) =>
      loadFullScreen('interstitial', adUnitId, callbacks),
    loadAppOpenAd: (adUnitId, callbacks) => loadFullScreen('appOpen', adUnitId, callbacks),
    createBannerAd: (options) => new SdkBannerAd(options, registry),
    createBannerView: (ad) => registry.createView(ad),
    isBannerViewMounted: (ad) => registry.isMounted(ad),
    BannerAdSurface: SdkBannerSurface,
    appState: createAppStateNotifier({ isCoveredByAd: () => presence.covered }),
  };
}

const noSubscribe = () => () => undefined;
const never = () => false;

/** The ads facility of this build. */
export const adsAdapter: AdsAdapter =
  settings.ads === 'admob'
    ? createGoogleMobileAdsAdapter()
    : createTestAdsAdapter({ mode: settings.ads });

export { TestAdHost } from './ads_test_layer';
