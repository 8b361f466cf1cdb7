// The advertising facility as the ad code sees it. Three implementations stand behind it:
// the Google Mobile Ads SDK (native), the labelled test-ad layer (web, or EXPO_PUBLIC_ADS=test)
// and a fake that tests drive.
import { useEffect, type ComponentType } from 'react';

/** An SDK error, written in log lines by its text form. */
export class AdError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AdError';
  }

  override toString(): string {
    return `AdError(code: ${this.code}, message: ${this.message})`;
  }
}

/** Turns whatever an SDK rejects or reports with into an `AdError`. */
export function toAdError(error: unknown, fallbackCode = 'internal-error'): AdError {
  if (error instanceof AdError) return error;
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return new AdError(typeof code === 'string' && code ? code : fallbackCode, error.message);
  }
  return new AdError(fallbackCode, String(error));
}

export interface AdapterStatus {
  readonly name: string;
  readonly description: string;
  readonly ready: boolean;
}

/** Answers of one full-screen load; exactly one of them is called, always in a later turn. */
export interface LoadCallbacks<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface FullScreenContentCallbacks<A> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
  onAdDismissedFullScreenContent?(ad: A): void;
}

/** A loaded interstitial or app-open advertisement. */
export interface FullScreenAd {
  readonly kind: 'interstitial' | 'appOpen';
  readonly adUnitId: string;
  /**
   * Asks the SDK to show the ad. Resolves once the request has been handled; a refused show
   * rejects with an `AdError` and is also reported to `onAdFailedToShowFullScreenContent`.
   */
  show(): Promise<void>;
  /** Replaces the handlers; events arrive in later turns, so handlers set right after show() are in time. */
  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks<FullScreenAd> | null): void;
  /** Releases the ad; no handler is called after this. An ad on screen stays until closed. */
  dispose(): void;
  toString(): string;
}

export const BANNER_SIZE = { width: 320, height: 50 } as const;

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: typeof BANNER_SIZE;
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  /** The id the SDK's registry of advertisements gave the ad; null until load() has been called. */
  readonly id: number | null;
  readonly isDisposed: boolean;
  /** Starts the load; answers come through the options' handlers. */
  load(): void;
  dispose(): void;
}

/** The view bound to a loaded banner; every view has its own identity. */
export interface BannerAdView {
  readonly key: string;
  readonly adId: number;
}

export interface BannerAdSurfaceProps {
  ad: BannerAd;
  /** Null while the banner has no view yet: the surface then shows nothing of the banner. */
  view: BannerAdView | null;
}

export type AppStateEvent = 'foreground' | 'background';

export interface AppStateNotifier {
  /** Starts reporting; repeated calls change nothing. */
  startListening(): void;
  /** Subscribes to the events; returns the cancel function. */
  listen(onEvent: (event: AppStateEvent) => void): () => void;
}

export interface AdsAdapter {
  initialize(): Promise<readonly AdapterStatus[]>;
  loadInterstitialAd(adUnitId: string, callbacks: LoadCallbacks<FullScreenAd>): void;
  loadAppOpenAd(adUnitId: string, callbacks: LoadCallbacks<FullScreenAd>): void;
  createBannerAd(options: BannerAdOptions): BannerAd;
  /** A new view for a loaded banner, with a fresh identity. */
  createBannerView(ad: BannerAd): BannerAdView;
  /** Whether a view showing this banner's id is part of the screen right now. */
  isBannerViewMounted(ad: BannerAd): boolean;
  /** Draws what the SDK draws for a banner inside its 320×50 box. */
  readonly BannerAdSurface: ComponentType<BannerAdSurfaceProps>;
  readonly appState: AppStateNotifier;
}

/** The SDK's registry of banners: ids on load, views counted while they are on screen. */
export class BannerViewRegistry {
  private _nextAdId = 1;
  private _nextViewKey = 1;
  private readonly _mounted = new Map<number, number>();

  allocateAdId(): number {
    return this._nextAdId++;
  }

  createView(ad: BannerAd): BannerAdView {
    if (ad.id === null) throw new Error('BannerAd: a view needs a banner that has been loaded');
    return { key: `banner-view-${this._nextViewKey++}`, adId: ad.id };
  }

  /** Records a view as on screen; returns the function that records its removal. */
  mount(view: BannerAdView): () => void {
    this._mounted.set(view.adId, (this._mounted.get(view.adId) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const count = (this._mounted.get(view.adId) ?? 1) - 1;
      if (count > 0) this._mounted.set(view.adId, count);
      else this._mounted.delete(view.adId);
    };
  }

  isMounted(ad: BannerAd): boolean {
    return ad.id !== null && this._mounted.has(ad.id);
  }
}

/** Keeps a surface's view counted as on screen for as long as the surface shows it. */
export function useMountedBannerView(
  registry: BannerViewRegistry,
  view: BannerAdView | null,
): void {
  useEffect(() => (view ? registry.mount(view) : undefined), [registry, view]);
}
