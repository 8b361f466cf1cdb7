// Every build setting of the app, each read from its variable as shared/settings_list.js says.
import { Platform } from 'react-native';

import { SETTINGS, type AdsMode, type Default } from '../shared/settings_list';
import { withoutCredentials } from '../shared/without_credentials';

export type { AdsMode };

type Listed = typeof SETTINGS;
/** The variables the app reads; the others only the native projects take, at prebuild. */
type AppVariable = {
  [Name in keyof Listed]: Listed[Name] extends { buildOnly: true } ? never : Name;
}[keyof Listed];
type ValueOf<Name extends AppVariable> = Listed[Name]['form'] extends 'flag'
  ? boolean
  : Listed[Name]['form'] extends readonly (infer Choice)[]
    ? Choice
    : string;
type Env = Readonly<Partial<Record<AppVariable, string>>>;

// The bundler inlines an EXPO_PUBLIC_* value only where it is named literally: every one the
// app reads is named here, once.
const ENV: Env = {
  EXPO_PUBLIC_SERVER_ROOT: process.env.EXPO_PUBLIC_SERVER_ROOT,
  EXPO_PUBLIC_API_KEY: process.env.EXPO_PUBLIC_API_KEY,
  EXPO_PUBLIC_DEV_LOG: process.env.EXPO_PUBLIC_DEV_LOG,
  EXPO_PUBLIC_TEST_HOOKS: process.env.EXPO_PUBLIC_TEST_HOOKS,
  EXPO_PUBLIC_ADS: process.env.EXPO_PUBLIC_ADS,
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
  EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID: process.env.EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID,
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
  EXPO_PUBLIC_PLAY_STORE_URL: process.env.EXPO_PUBLIC_PLAY_STORE_URL,
  EXPO_PUBLIC_AMAZON_STORE_URL: process.env.EXPO_PUBLIC_AMAZON_STORE_URL,
  EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  EXPO_PUBLIC_THUMBNAIL_URL: process.env.EXPO_PUBLIC_THUMBNAIL_URL,
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
} satisfies Record<AppVariable, string | undefined>;

const isDevelopmentBuild = () => typeof __DEV__ !== 'undefined' && __DEV__;

/** The defaults the app works out as it runs, by the names the list gives them. */
const WORKED_OUT = {
  // A development build may talk to the reference server on this machine; a release build must
  // be given its server, and start-up refuses to run without one.
  pageOriginOrLocalServer: (platform: string, development: boolean): string => {
    if (platform === 'web' && typeof window !== 'undefined') return `${window.location.origin}/`;
    return development ? 'http://127.0.0.1:8080/' : '';
  },
};

function defaultFor(
  fallback: Default<string> | Default<boolean>,
  platform: string,
  development: boolean,
): string | boolean {
  if (typeof fallback !== 'object') return fallback;
  if ('workedOut' in fallback) return WORKED_OUT[fallback.workedOut](platform, development);
  if ('development' in fallback) return development ? fallback.development : fallback.release;
  return (fallback as Partial<Record<string, string | boolean>>)[platform] ?? fallback.other;
}

/**
 * A setting's value in a build for `platform`: a flag is on for "1", a choice must be one of
 * its list, and an unset or empty variable (a flag not "1", a choice not in the list) takes the
 * default. The build has refused any other value of the wrong form.
 */
export function readSetting<Name extends AppVariable>(
  name: Name,
  env: Env = ENV,
  platform: string = Platform.OS,
  development: boolean = isDevelopmentBuild(),
): ValueOf<Name> {
  const setting: (typeof SETTINGS)[AppVariable] = SETTINGS[name];
  const given = env[name] || undefined;
  const fallback = () => defaultFor(setting.default, platform, development) as ValueOf<Name>;
  if (setting.form === 'flag') return (given === '1' || fallback()) as ValueOf<Name>;
  if (typeof setting.form !== 'string') {
    return given !== undefined && (setting.form as readonly string[]).includes(given)
      ? (given as ValueOf<Name>)
      : fallback();
  }
  if (given === undefined) return fallback();
  // The server root ends in "/": addresses are made by adding a path to it.
  return (setting.form === 'root' && !given.endsWith('/') ? `${given}/` : given) as ValueOf<Name>;
}

export const settings = {
  /** Absolute URL of the catalogue server, ending in "/". */
  get serverRoot(): string {
    return readSetting('EXPO_PUBLIC_SERVER_ROOT');
  },
  apiKey: readSetting('EXPO_PUBLIC_API_KEY'),
  /** False when the build fell back to the reference server's sample key. */
  apiKeyGiven: Boolean(ENV.EXPO_PUBLIC_API_KEY),
  devLog: readSetting('EXPO_PUBLIC_DEV_LOG'),
  /** Only the browser tests' build honours the faults they ask for. */
  testHooks: readSetting('EXPO_PUBLIC_TEST_HOOKS'),
  ads: readSetting('EXPO_PUBLIC_ADS'),
  interstitialAdUnitId: readSetting('EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID'),
  appOpenAdUnitId: readSetting('EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID'),
  bannerAdUnitId: readSetting('EXPO_PUBLIC_BANNER_AD_UNIT_ID'),
  primaryStoreUrl: readSetting('EXPO_PUBLIC_PLAY_STORE_URL'),
  secondaryStoreUrl: readSetting('EXPO_PUBLIC_AMAZON_STORE_URL'),
  privacyPolicyUrl: readSetting('EXPO_PUBLIC_PRIVACY_POLICY_URL'),
  /**
   * Where the grid's smaller copies of a picture are, with {width} in it: a query added to the
   * full address ("?w={width}") or an absolute URL with {url}. Empty: the grid draws the full
   * pictures.
   */
  thumbnailUrl: readSetting('EXPO_PUBLIC_THUMBNAIL_URL'),
  /** Cloud project options of the push service. Placeholders until the real project is set. */
  firebase: {
    apiKey: readSetting('EXPO_PUBLIC_FIREBASE_API_KEY'),
    appId: readSetting('EXPO_PUBLIC_FIREBASE_APP_ID'),
    messagingSenderId: readSetting('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: readSetting('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    storageBucket: readSetting('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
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
