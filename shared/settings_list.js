// Every build setting once: the EXPO_PUBLIC_* variable that sets it, the form its value must
// have, and what it is when the variable is unset or empty. Plain data, so that both the build's
// check (settings_rules.js, with zod) and the app (src/settings.ts, without it) take it.
// CommonJS: the app config loads it under Node.
const { ANDROID_PACKAGE, FIREBASE_DEFAULTS } = require('../plugins/messaging_options');
const { DEFAULT_API_KEY } = require('./default_key');

const ADS_MODES = Object.freeze(/** @type {const} */ (['admob', 'test', 'off']));
/** @typedef {(typeof ADS_MODES)[number]} AdsMode */

/**
 * What a value must be: one of a list, or a form the build's check names (settings_rules.js).
 * "flag": "1" (on) or "0" (off); "root": a URL to which the app adds a missing final "/".
 * @typedef {'url' | 'root' | 'flag' | 'thumbnail' | 'apiKey' | 'adUnitId' | 'adMobAppId' | 'firebaseAppId' | 'projectNumber' | 'noSpaces'} NamedForm
 */
/** @typedef {NamedForm | readonly string[]} Form */

/**
 * A setting's value when its variable is unset or empty: one value; one by platform (`other`
 * for the platforms not named); one for a development and one for a release build; or one the
 * app works out as it runs, by the name of the function in src/settings.ts.
 * @template T
 * @typedef {T | { ios?: T, android?: T, web?: T, other: T } | { development: T, release: T } | { workedOut: 'pageOriginOrLocalServer' }} Default
 */

/**
 * A flag is on for "1" and takes its default otherwise; every other setting reads as a text.
 * @typedef {{ form: 'flag', default: Default<boolean> } | { form: Exclude<Form, 'flag'>, default: Default<string> }} SettingForm
 */
/**
 * `secret`: never written to a log or a page. `buildOnly`: read at prebuild, never by the app.
 * @typedef {SettingForm & { secret?: true, buildOnly?: true }} Setting
 */

const SETTINGS = Object.freeze(
  /** @satisfies {Record<string, Setting>} */ ({
    EXPO_PUBLIC_SERVER_ROOT: { form: 'root', default: { workedOut: 'pageOriginOrLocalServer' } },
    EXPO_PUBLIC_API_KEY: { form: 'apiKey', default: DEFAULT_API_KEY, secret: true },
    EXPO_PUBLIC_DEV_LOG: { form: 'flag', default: { development: true, release: false } },
    EXPO_PUBLIC_TEST_HOOKS: { form: 'flag', default: false },
    EXPO_PUBLIC_ADS: { form: ADS_MODES, default: { web: 'test', other: 'admob' } },
    // Google's published test unit ids and sample app ids: real ads only once real ids are set.
    EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: {
      form: 'adUnitId',
      default: {
        ios: 'ca-app-pub-3940256099942544/4411468910',
        other: 'ca-app-pub-3940256099942544/1033173712',
      },
    },
    EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID: {
      form: 'adUnitId',
      default: {
        ios: 'ca-app-pub-3940256099942544/5575463023',
        other: 'ca-app-pub-3940256099942544/9257395921',
      },
    },
    EXPO_PUBLIC_BANNER_AD_UNIT_ID: {
      form: 'adUnitId',
      default: {
        ios: 'ca-app-pub-3940256099942544/2934735716',
        other: 'ca-app-pub-3940256099942544/6300978111',
      },
    },
    EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: {
      form: 'adMobAppId',
      default: 'ca-app-pub-3940256099942544~3347511713',
      buildOnly: true,
    },
    EXPO_PUBLIC_ADMOB_IOS_APP_ID: {
      form: 'adMobAppId',
      default: 'ca-app-pub-3940256099942544~1458002511',
      buildOnly: true,
    },
    EXPO_PUBLIC_PLAY_STORE_URL: {
      form: 'url',
      default: `https://play.google.com/store/apps/details?id=${ANDROID_PACKAGE}`,
    },
    EXPO_PUBLIC_AMAZON_STORE_URL: {
      form: 'url',
      default: `https://www.amazon.com/gp/mas/dl/android?p=${ANDROID_PACKAGE}`,
    },
    EXPO_PUBLIC_PRIVACY_POLICY_URL: {
      form: 'url',
      default: 'https://glimmora.example/privacy-policy.html',
    },
    // Empty: the grid draws the full pictures.
    EXPO_PUBLIC_THUMBNAIL_URL: { form: 'thumbnail', default: '' },
    EXPO_PUBLIC_FIREBASE_API_KEY: {
      form: 'noSpaces',
      default: FIREBASE_DEFAULTS.apiKey,
      secret: true,
    },
    EXPO_PUBLIC_FIREBASE_APP_ID: { form: 'firebaseAppId', default: FIREBASE_DEFAULTS.appId },
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: {
      form: 'projectNumber',
      default: FIREBASE_DEFAULTS.messagingSenderId,
    },
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: { form: 'noSpaces', default: FIREBASE_DEFAULTS.projectId },
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: {
      form: 'noSpaces',
      default: FIREBASE_DEFAULTS.storageBucket,
    },
  }),
);
/** @typedef {keyof typeof SETTINGS} SettingVariable */

module.exports = { SETTINGS };
