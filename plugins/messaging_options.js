// Cloud project options, the notification channel id and the Android package, shared by the
// app and the build.
// The app bundle inlines EXPO_PUBLIC_* variables only where they are named literally, so
// src/settings.ts reads them itself, with the defaults the settings list takes from here; the
// build reads them through readFirebaseOptions.

/**
 * @typedef {object} FirebaseOptions
 * @property {string} apiKey
 * @property {string} appId
 * @property {string} messagingSenderId
 * @property {string} projectId
 * @property {string} storageBucket
 */
/** @typedef {keyof FirebaseOptions} FirebaseOption */

/**
 * The variable that sets each option at build time.
 * @type {Readonly<Record<FirebaseOption, string>>}
 */
const FIREBASE_ENV = Object.freeze({
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
});

/**
 * Placeholders until the real cloud project is set.
 * @type {Readonly<FirebaseOptions>}
 */
const FIREBASE_DEFAULTS = Object.freeze({
  apiKey: 'AIzaSyA00000000000000000000000000000000',
  appId: '1:000000000000:android:0000000000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'glimmora-wallpaper',
  storageBucket: 'glimmora-wallpaper.appspot.com',
});

/** The app's Android package name (also its iOS bundle identifier). */
const ANDROID_PACKAGE = 'com.glimmora.wallpaper';

/** The one channel every notification of the app is posted to. */
const NOTIFICATION_CHANNEL_ID = 'norvale_notification';

/**
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {FirebaseOptions}
 */
function readFirebaseOptions(env) {
  const options = { ...FIREBASE_DEFAULTS };
  for (const key of /** @type {FirebaseOption[]} */ (Object.keys(FIREBASE_ENV))) {
    const value = env[FIREBASE_ENV[key]];
    if (value && value.length > 0) options[key] = value;
  }
  return options;
}

module.exports = {
  ANDROID_PACKAGE,
  FIREBASE_ENV,
  FIREBASE_DEFAULTS,
  NOTIFICATION_CHANNEL_ID,
  readFirebaseOptions,
};
