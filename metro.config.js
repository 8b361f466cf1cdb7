const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build's faces are WOFF2, which Metro does not take as an asset by default.
config.resolver.assetExts.push('woff2');

// Paper's default icon pulls a glyph map of several thousand names into the first page's script
// on the web, where no page draws a Paper icon by name; in the browser it comes from a module that
// fetches that set on its first use instead. Native builds keep the library's own.
const PAPER_DIR = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
// Each name Paper tries for that set (Expo maps the older package's name onto its own).
const PAPER_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const LATE_ICON_SET = path.join(__dirname, 'src/platform/paper_icon_set.web.tsx');

// The stack navigator reads one member of 'react-native' through a namespace import, which keeps
// every export of the web's React Native (pickers, switches, section lists...) in the first page's
// script. In the browser that module gets a file naming only the member it reads.
const STACK_INTERACTIONS = path.join(
  path.sep,
  '@react-navigation/stack/lib/module/views/InteractionManager.js',
);
const STACK_INTERACTIONS_WEB = path.join(__dirname, 'src/platform/stack_interactions.web.ts');
// The names that import arrives under (the web build's transform renames 'react-native').
const REACT_NATIVE_NAMES = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
]);

// The ads adapter takes the SDK's parts from their own files (src/platform/google_ads_sdk.ts);
// the package's export list names only its index, so those files are found by their path.
const ADS_SDK_FILES = 'react-native-google-mobile-ads/src/';
const ADS_SDK_DIR = path.join(
  path.dirname(require.resolve('react-native-google-mobile-ads/package.json')),
  'src',
  path.sep,
);

/** @type {import('@expo/metro/metro-resolver').CustomResolver} */
const resolveRequest = (context, moduleName, platform) => {
  if (moduleName.startsWith(ADS_SDK_FILES)) {
    const file = path.join(ADS_SDK_DIR, moduleName.slice(ADS_SDK_FILES.length));
    if (file.startsWith(ADS_SDK_DIR)) return context.resolveRequest(context, file, platform);
  }
  if (
    platform === 'web' &&
    PAPER_ICON_SETS.has(moduleName) &&
    context.originModulePath.includes(PAPER_DIR)
  ) {
    return { type: 'sourceFile', filePath: LATE_ICON_SET };
  }
  if (
    platform === 'web' &&
    REACT_NATIVE_NAMES.has(moduleName) &&
    context.originModulePath.endsWith(STACK_INTERACTIONS)
  ) {
    return { type: 'sourceFile', filePath: STACK_INTERACTIONS_WEB };
  }
  return context.resolveRequest(context, moduleName, platform);
};
// Metro types its config read-only; the default config is still ours to amend before use.
Object.assign(config.resolver, { resolveRequest });

module.exports = config;
