import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readAdMobAppIds } from './plugins/ad_options';
import { ANDROID_PACKAGE, NOTIFICATION_CHANNEL_ID } from './plugins/messaging_options';
import { settingsProblem, testHooksProblem } from './shared/settings_rules';

// A setting of the wrong form stops every build (web export, prebuild) here, with one line.
const SETTINGS_PROBLEM = settingsProblem(process.env) ?? testHooksProblem(process.env);
if (SETTINGS_PROBLEM) throw new Error(SETTINGS_PROBLEM);

// A file from the Firebase console wins over the one our plugin writes from the settings.
const GOOGLE_SERVICES_FILE = './google-services.json';
const ADMOB_APP_IDS = readAdMobAppIds(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Glimmora Wallpaper',
  slug: 'glimmora-wallpaper',
  scheme: 'glimmora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/images/icon.png',
  backgroundColor: '#181818',
  android: {
    package: ANDROID_PACKAGE,
    ...(existsSync(GOOGLE_SERVICES_FILE) ? { googleServicesFile: GOOGLE_SERVICES_FILE } : {}),
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#181818',
    },
    permissions: ['android.permission.SET_WALLPAPER'],
    // The template asks for it for the dev menu's overlay; nothing of the app draws over others.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
  },
  ios: {
    bundleIdentifier: ANDROID_PACKAGE,
    supportsTablet: false,
  },
  web: {
    favicon: './assets/images/favicon.png',
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        backgroundColor: '#181818',
      },
    ],
    'expo-font',
    'expo-screen-orientation',
    [
      'expo-notifications',
      { icon: './assets/images/notification_icon.png', defaultChannel: NOTIFICATION_CHANNEL_ID },
    ],
    [
      'expo-tracking-transparency',
      {
        userTrackingPermission: 'This identifier will be used to deliver personalized ads to you.',
      },
    ],
    [
      'react-native-google-mobile-ads',
      { androidAppId: ADMOB_APP_IDS.android, iosAppId: ADMOB_APP_IDS.ios },
    ],
    './plugins/with_google_services',
    './plugins/with_blob_util_manifest',
  ],
});
