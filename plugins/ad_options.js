// The AdMob application ids of the build, read by the app config and by the native check.
const { SETTINGS } = require('../shared/settings_list');

/**
 * Google's published sample app ids, used until real ones are given at build time.
 * @type {Readonly<{ android: string, ios: string }>}
 */
const ADMOB_SAMPLE_APP_IDS = Object.freeze({
  android: SETTINGS.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID.default,
  ios: SETTINGS.EXPO_PUBLIC_ADMOB_IOS_APP_ID.default,
});

/**
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {{ android: string, ios: string }}
 */
function readAdMobAppIds(env) {
  return {
    android: env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || ADMOB_SAMPLE_APP_IDS.android,
    ios: env.EXPO_PUBLIC_ADMOB_IOS_APP_ID || ADMOB_SAMPLE_APP_IDS.ios,
  };
}

module.exports = { ADMOB_SAMPLE_APP_IDS, readAdMobAppIds };
