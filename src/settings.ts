// Every build setting in one place. EXPO_PUBLIC_* values are inlined at build time,
// so each must be read as a literal `process.env.EXPO_PUBLIC_...` expression.
import { Platform } from 'react-native';

import { ANDROID_PACKAGE, FIREBASE_DEFAULTS } from '../plugins/messaging_options';
// The key the reference catalogue server accepts unless told otherwise: one value for both.
import { DEFAULT_API_KEY } from '../shared/default_key';
import type { AdsMode } from '../shared/settings_list';
import { withoutCredentials } from '../shared/without_credentials';

export type { AdsMode };

const isDevelopmentBuild = () => typeof __DEV__ !== 'undefined' && __DEV__;

function webOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return `${window.location.origin}/`;
}

function ensureSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function resolveServerRoot(): string {
  const configured = process.env.EXPO_PUBLIC_SERVER_ROOT;
  if (configured) return ensureSlash(configured);
  // A development build may talk to the reference server on this machine; a release build must
  // be given its server, and start-up refuses to run without one.
  return webOrigin() ?? (isDevelopmentBuild() ? 'http://127.0.0.1:8080/' : '');
}

function resolveAds(): AdsMode {
  const value = process.env.EXPO_PUBLIC_ADS;
  // Any other value stops the build (the app config checks every setting's form).
  if (value === 'admob' || value === 'test' || value === 'off') return value;
  return Platform.OS === 'web' ? 'test' : 'admob';
}

function orDefault(value: string | undefined, fallback: string): string {
  return value && value.length > 0 ? value : fallback;
}

// Google's published test unit ids: real ads only when real ids are configured.
const TEST_UNITS = {
  android: {
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
    appOpen: 'ca-app-pub-3940256099942544/9257395921',
    banner: 'ca-app-pub-3940256099942544/6300978111',
  },
  ios: {
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
    appOpen: 'ca-app-pub-3940256099942544/5575463023',
    banner: 'ca-app-pub-3940256099942544/2934735716',
  },
};
const testUnits = Platform.OS === 'ios' ? TEST_UNITS.ios : TEST_UNITS.android;

export const settings = {
  /** Absolute URL of the catalogue server, ending in "/". */
  get serverRoot(): string {
    return resolveServerRoot();
  },
  apiKey: orDefault(process.env.EXPO_PUBLIC_API_KEY, DEFAULT_API_KEY),
  /** False when the build fell back to the reference server's sample key. */
  apiKeyGiven: orDefault(process.env.EXPO_PUBLIC_API_KEY, '') !== '',
  devLog: isDevelopmentBuild() || process.env.EXPO_PUBLIC_DEV_LOG === '1',
  /** Only the browser tests' build honours the faults they ask for. */
  testHooks: process.env.EXPO_PUBLIC_TEST_HOOKS === '1',
  ads: resolveAds(),
  interstitialAdUnitId: orDefault(
    process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
    testUnits.interstitial,
  ),
  appOpenAdUnitId: orDefault(process.env.EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID, testUnits.appOpen),
  bannerAdUnitId: orDefault(process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID, testUnits.banner),
  primaryStoreUrl: orDefault(
    process.env.EXPO_PUBLIC_PLAY_STORE_URL,
    `https://play.google.com/store/apps/details?id=${ANDROID_PACKAGE}`,
  ),
  secondaryStoreUrl: orDefault(
    process.env.EXPO_PUBLIC_AMAZON_STORE_URL,
    `https://www.amazon.com/gp/mas/dl/android?p=${ANDROID_PACKAGE}`,
  ),
  privacyPolicyUrl: orDefault(
    process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    'https://glimmora.example/privacy-policy.html',
  ),
  /**
   * Where the grid's smaller copies of a picture are, with {width} in it: a query added to the
   * full address ("?w={width}") or an absolute URL with {url}. Empty: the grid draws the full
   * pictures.
   */
  thumbnailUrl: orDefault(process.env.EXPO_PUBLIC_THUMBNAIL_URL, ''),
  /** Cloud project options of the push service. Placeholders until the real project is set. */
  firebase: {
    apiKey: orDefault(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, FIREBASE_DEFAULTS.apiKey),
    appId: orDefault(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, FIREBASE_DEFAULTS.appId),
    messagingSenderId: orDefault(
      process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      FIREBASE_DEFAULTS.messagingSenderId,
    ),
    projectId: orDefault(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, FIREBASE_DEFAULTS.projectId),
    storageBucket: orDefault(
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      FIREBASE_DEFAULTS.storageBucket,
    ),
  },
};

/** Hosts a development build may reach in plain HTTP: this machine, or the emulator's host. */
const DEVELOPMENT_HOSTS = ['localhost', '127.0.0.1', '[::1]', '10.0.2.2'];

/**
 * The API key must not travel in the clear: a release build for a device takes only an HTTPS
 * server root; a development build also plain HTTP to this machine or the emulator's host; on
 * the web the page's own scheme decides. Returns why the root is refused, or null.
 */
export function serverRootProblem(
  root: string,
  platform: string = Platform.OS,
  release: boolean = !isDevelopmentBuild(),
): string | null {
  if (root === '') return 'No server root is set: build with EXPO_PUBLIC_SERVER_ROOT.';
  const shownRoot = withoutCredentials(root);
  let url: URL;
  try {
    url = new URL(root);
  } catch {
    return `EXPO_PUBLIC_SERVER_ROOT must be an absolute URL (it is "${shownRoot}").`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `EXPO_PUBLIC_SERVER_ROOT must use HTTPS (it is "${shownRoot}").`;
  }
  if (platform === 'web' || url.protocol === 'https:') return null;
  if (release)
    return `EXPO_PUBLIC_SERVER_ROOT must use HTTPS in a release build (it is "${shownRoot}").`;
  if (!DEVELOPMENT_HOSTS.includes(url.hostname)) {
    return `EXPO_PUBLIC_SERVER_ROOT must use HTTPS for a host other than this machine or the emulator's (it is "${shownRoot}").`;
  }
  return null;
}

/**
 * A release build for a device must carry the maker's own key, never the reference server's
 * sample key. Returns the reason start-up is refused, or null.
 */
export function apiKeyProblem(
  apiKeyGiven: boolean,
  release: boolean = !isDevelopmentBuild(),
  platform: string = Platform.OS,
): string | null {
  if (apiKeyGiven || !release || platform === 'web') return null;
  return 'No API key is set: build with EXPO_PUBLIC_API_KEY.';
}
