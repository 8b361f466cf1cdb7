// The parts of the Google Mobile Ads SDK that the adapter uses, each from the file the package's
// index takes it from. The index also brings every other ad format, the consent library and the
// ad pools into the device bundle, about a sixth of everything the app adds to it; Metro resolves
// these files past the package's export list (see metro.config.js).
type Sdk = typeof import('react-native-google-mobile-ads');

export type GoogleMobileAdsSdk = Pick<
  Sdk,
  'default' | 'AdEventType' | 'AppOpenAd' | 'InterstitialAd' | 'BannerAd' | 'BannerAdSize'
>;

/** Where each part lives in the package, as its index names it. */
export const SDK_PARTS = {
  default: 'MobileAds',
  AdEventType: 'AdEventType',
  AppOpenAd: 'ads/AppOpenAd',
  InterstitialAd: 'ads/InterstitialAd',
  BannerAd: 'ads/BannerAd',
  BannerAdSize: 'BannerAdSize',
} as const satisfies Record<keyof GoogleMobileAdsSdk, string>;

/** Loads the parts; throws as the package does where its native module is missing. */
export function loadGoogleMobileAdsSdk(): GoogleMobileAdsSdk {
  // Literal paths, so that the bundler sees each one.
  return {
    default: require('react-native-google-mobile-ads/src/MobileAds').default,
    AdEventType: require('react-native-google-mobile-ads/src/AdEventType').AdEventType,
    AppOpenAd: require('react-native-google-mobile-ads/src/ads/AppOpenAd').AppOpenAd,
    InterstitialAd: require('react-native-google-mobile-ads/src/ads/InterstitialAd').InterstitialAd,
    BannerAd: require('react-native-google-mobile-ads/src/ads/BannerAd').BannerAd,
    BannerAdSize: require('react-native-google-mobile-ads/src/BannerAdSize').BannerAdSize,
  };
}
