import { adsAdapter } from '../platform/ads';
import type { AdsAdapter } from '../platform/ads_types';
import type { HolderReader } from '../utils/holder_scope';
import type { ServiceRegistry } from '../utils/service_registry';
import { AppLovinAdProvider, appLovinAdProviderHolder } from './app_lovin_ad';
import { FbAdProvider, fbAdProviderHolder } from './facebook_ad';
import { GoogleAdProvider, googleAdProviderHolder } from './google_admob';

export { appLovinAdProviderHolder, fbAdProviderHolder, googleAdProviderHolder };
export { AppLovinAdProvider, FbAdProvider, GoogleAdProvider };

/** The ad providers of the root scope: Google first, then the two placeholders. */
export const AD_PROVIDER_HOLDERS = [
  googleAdProviderHolder,
  fbAdProviderHolder,
  appLovinAdProviderHolder,
] as const;

/** The three ad providers, each a factory that its holder resolves once. */
export function registerAdProviders(registry: ServiceRegistry, ads: AdsAdapter = adsAdapter): void {
  registry.registerFactory(GoogleAdProvider, () => {
    const provider = new GoogleAdProvider(ads);
    // Not waited for, and a failed start is not observed: loads then simply fail.
    provider.initGoogleMobileAds().catch(() => undefined);
    return provider;
  });
  registry.registerFactory(FbAdProvider, () => new FbAdProvider());
  registry.registerFactory(AppLovinAdProvider, () => {
    const provider = new AppLovinAdProvider();
    void provider.initAppLovinAds();
    return provider;
  });
}

/**
 * The advertising operations screens call. Each takes the caller's place in the tree and
 * reads the providers from the root scope without subscribing; Google goes first and the
 * placeholders stand in when it has nothing.
 */
export const AdExtensions = {
  loadAppOpenAd(reader: HolderReader): void {
    reader.read(googleAdProviderHolder).loadAppOpenAd();
  },

  loadInterstitialAd(reader: HolderReader): void {
    const google = reader.read(googleAdProviderHolder);
    if (google.loadInterstitialAd()) return;
    const facebook = reader.read(fbAdProviderHolder);
    const appLovin = reader.read(appLovinAdProviderHolder);
    void facebook.loadInterstitialAd().then((loaded) => {
      if (!loaded) appLovin.loadInterstitialAd();
    });
  },

  addListenerForAppOpenAd(reader: HolderReader): void {
    const appLovin = reader.read(appLovinAdProviderHolder);
    const google = reader.read(googleAdProviderHolder);
    google.listenToAppStateChanges((event) => {
      if (event === 'background') return;
      if (google.appOpenAd === null) void appLovin.showAppOpenAd();
      else google.showAppOpenAd();
    });
  },

  showAppOpenAd(reader: HolderReader): void {
    reader.read(googleAdProviderHolder).showAppOpenAd();
  },

  showInterstitialAd(reader: HolderReader): void {
    if (reader.read(googleAdProviderHolder).showInterstitialAd()) return;
    reader.read(fbAdProviderHolder).showInterstitialAd();
    void reader.read(appLovinAdProviderHolder).showInterstitialAd();
  },
};

/** The root's creation hook: starts advertising once, waiting for none of it. */
export function startAdvertising(reader: HolderReader): void {
  AdExtensions.loadAppOpenAd(reader);
  AdExtensions.loadInterstitialAd(reader);
  AdExtensions.addListenerForAppOpenAd(reader);
}
