import { adsAdapter } from '../platform/ads';
import type { AdapterStatus, AdsAdapter, AppStateEvent, FullScreenAd } from '../platform/ads_types';
import { settings } from '../settings';
import { ChangeNotifier } from '../utils/change_notifier';
import { debugPrint } from '../utils/devlog';
import type { HolderDefinition } from '../utils/holder_scope';
import { sl } from '../utils/service_registry';

/** Hands an error nobody handles to the platform's uncaught-error report, without ending the app. */
function reportUncaught(error: unknown): void {
  void Promise.reject(error);
}

/** Loads and shows interstitial and app-open ads through the Google Mobile Ads SDK. */
export class GoogleAdProvider extends ChangeNotifier {
  /** The interstitial that has loaded and not been shown yet. */
  interstitialAd: FullScreenAd | null = null;
  /** Interstitial requests skipped since the last one shown: 0, 1 or 2. */
  interstitialCounter = 0;
  /** The app-open ad that has loaded and not been shown yet. */
  appOpenAd: FullScreenAd | null = null;
  /** True while an app-open ad is on screen. */
  isShowingAd = false;

  constructor(
    private readonly _ads: AdsAdapter = adsAdapter,
    private readonly _reportUncaught: (error: unknown) => void = reportUncaught,
  ) {
    super();
  }

  initGoogleMobileAds(): Promise<readonly AdapterStatus[]> {
    return this._ads.initialize();
  }

  /** Starts one interstitial load; returns whether one was already held. */
  loadInterstitialAd(): boolean {
    debugPrint('loadInterstitialAd - GOOGLE');
    this._ads.loadInterstitialAd(settings.interstitialAdUnitId, {
      onAdLoaded: (ad) => {
        debugPrint(`loadInterstitialAd LOADED - GOOGLE : ${ad.adUnitId}`);
        this.interstitialAd = ad;
      },
      onAdFailedToLoad: (error) => {
        debugPrint(`loadInterstitialAd LOAD FAILED - GOOGLE : ${error}`);
        this.interstitialAd = null;
      },
    });
    // The load has not answered yet: this is the ad held before the call.
    debugPrint(
      `loadInterstitialAd adUnitId after load - GOOGLE : ${this.interstitialAd?.adUnitId ?? null}`,
    );
    return this.interstitialAd !== null;
  }

  /** Shows the held interstitial on every third request; returns whether it started a show. */
  showInterstitialAd(): boolean {
    debugPrint('showInterstitialAd - GOOGLE');
    const ad = this.interstitialAd;
    if (!ad) return false;
    if (this.interstitialCounter !== 2) {
      this.interstitialCounter++;
      return false;
    }
    this.interstitialCounter = 0;
    const completed = () => {
      debugPrint('showInterstitialAd completed - GOOGLE');
      ad.dispose();
      if (this.interstitialAd !== ad) this.interstitialAd?.dispose();
      this.interstitialAd = null;
      this.loadInterstitialAd();
    };
    ad.show().then(completed, (error: unknown) => {
      debugPrint(`showInterstitialAd error - GOOGLE : ${error}`);
      completed();
    });
    return true;
  }

  /** Starts one app-open load; returns whether one was already held. */
  loadAppOpenAd(): boolean {
    debugPrint('loadAppOpenAd called');
    this._ads.loadAppOpenAd(settings.appOpenAdUnitId, {
      onAdLoaded: (ad) => {
        this.appOpenAd = ad;
      },
      onAdFailedToLoad: (error) => {
        debugPrint(`AppOpenAd failed to load: ${error}`);
        this.appOpenAd = null;
      },
    });
    return this.appOpenAd !== null;
  }

  showAppOpenAd(): void {
    debugPrint('showAppOpenAd called');
    const ad = this.appOpenAd;
    if (!ad) {
      debugPrint('Tried to show ad before available.');
      this.loadAppOpenAd();
      return;
    }
    if (this.isShowingAd) {
      debugPrint('Tried to show ad while already showing an ad.');
      return;
    }
    ad.setFullScreenContentCallbacks({
      onAdShowedFullScreenContent: (shown) => {
        this.isShowingAd = true;
        debugPrint(`${shown} onAdShowedFullScreenContent`);
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        debugPrint(`${failed} onAdFailedToShowFullScreenContent: ${error}`);
        this.isShowingAd = false;
        failed.dispose();
        this.appOpenAd = null;
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        debugPrint(`${dismissed} onAdDismissedFullScreenContent`);
        this.isShowingAd = false;
        dismissed.dispose();
        this.appOpenAd = null;
        this.loadAppOpenAd();
      },
    });
    // A refused show also reaches onAdFailedToShowFullScreenContent, which handles it.
    ad.show().catch(() => undefined);
  }

  /**
   * Subscribes `callback` to foreground and background events for the rest of the run.
   * A failure inside the callback ends the subscription and goes to the uncaught-error report.
   */
  listenToAppStateChanges(callback: (event: AppStateEvent) => void): void {
    this._ads.appState.startListening();
    const cancel = this._ads.appState.listen((event) => {
      try {
        callback(event);
      } catch (error) {
        cancel();
        this._reportUncaught(error);
      }
    });
  }
}

/** The scope's Google provider, resolved from the registry on its first lookup. */
export const googleAdProviderHolder: HolderDefinition<GoogleAdProvider> = {
  name: 'GoogleAdProvider',
  create: () => sl.get(GoogleAdProvider),
};
