// Config plugin: the AndroidManifest.xml entries react-native-blob-util documents for downloads
// through Android's DownloadManager. Storage permissions only matter up to Android 9: from
// Android 10 the download goes into the public Downloads collection without them. Other
// manifests (the template's, expo-file-system's) ask for them up to Android 12, so ours end
// them at 28 and replace the bound those declare.
const { AndroidConfig, createRunOncePlugin, withAndroidManifest } = require('expo/config-plugins');

const LEGACY_STORAGE_MAX_SDK = '28';

const TOOLS_NS = 'http://schemas.android.com/tools';

const PERMISSIONS = [
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: LEGACY_STORAGE_MAX_SDK },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: LEGACY_STORAGE_MAX_SDK },
  { name: 'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION' },
];

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */
/** @typedef {{ 'android:name': string } & Record<string, string | undefined>} Attributes */

/**
 * @param {Attributes} attributes
 * @param {string} maxSdkVersion
 * @returns {Attributes}
 */
function bounded(attributes, maxSdkVersion) {
  return {
    ...attributes,
    'android:maxSdkVersion': maxSdkVersion,
    'tools:replace': 'android:maxSdkVersion',
  };
}

const DOWNLOAD_COMPLETE = 'android.intent.action.DOWNLOAD_COMPLETE';
const MAIN = 'android.intent.action.MAIN';
const LAUNCHER = 'android.intent.category.LAUNCHER';

/** @param {{ $?: Attributes }[] | undefined} entries */
function names(entries) {
  return (entries ?? []).map((entry) => entry?.$?.['android:name']);
}

/**
 * Adds the entries to a parsed manifest. A storage permission already there gets our bound;
 * any other entry already there is left as it is.
 * @param {AndroidManifest} androidManifest
 * @returns {AndroidManifest}
 */
function addBlobUtilEntries(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest['uses-permission'] = manifest['uses-permission'] ?? [];
  for (const permission of PERMISSIONS) {
    const existing = manifest['uses-permission'].filter(
      (entry) => entry?.$?.['android:name'] === permission.name,
    );
    if (existing.length === 0) {
      const attributes = { 'android:name': permission.name };
      manifest['uses-permission'].push({
        $: permission.maxSdkVersion ? bounded(attributes, permission.maxSdkVersion) : attributes,
      });
    } else if (permission.maxSdkVersion) {
      for (const entry of existing) entry.$ = bounded(entry.$, permission.maxSdkVersion);
    }
  }
  manifest.$ = { ...manifest.$, 'xmlns:tools': TOOLS_NS };

  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  const launcher = (activity['intent-filter'] ?? []).find(
    (filter) => names(filter.action).includes(MAIN) && names(filter.category).includes(LAUNCHER),
  );
  if (!launcher) {
    throw new Error('with_blob_util_manifest: the main activity has no launcher intent filter');
  }
  if (!names(launcher.action).includes(DOWNLOAD_COMPLETE)) {
    launcher.action = launcher.action ?? [];
    launcher.action.push({ $: { 'android:name': DOWNLOAD_COMPLETE } });
  }
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withBlobUtilManifest(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addBlobUtilEntries(modConfig.modResults);
    return modConfig;
  });
}

module.exports = createRunOncePlugin(withBlobUtilManifest, 'with_blob_util_manifest', '1.0.0');
module.exports.addBlobUtilEntries = addBlobUtilEntries;
module.exports.LEGACY_STORAGE_MAX_SDK = LEGACY_STORAGE_MAX_SDK;
