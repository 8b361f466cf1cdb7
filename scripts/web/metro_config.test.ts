/*
 * Calls the Metro config's `resolveRequest` directly, with a small hand-made context, so nothing
 * is bundled. The context's own resolver returns a recognisable value, which shows whether the
 * config answered a request itself or passed it on, and under which name. The cases vary the
 * module that asks, the name it asks for and the platform, since the answer can depend on each of
 * them.
 */
import path from 'node:path';

const config = require('../../metro.config.js');

const ROOT = path.resolve(__dirname, '../..');
const PAPER_ICON = path.join(
  ROOT,
  'node_modules/react-native-paper/lib/module/components/MaterialCommunityIcon.js',
);
const APP_MODULE = path.join(ROOT, 'src/platform/paper_icon_set.web.tsx');
const LATE_SET = { type: 'sourceFile', filePath: APP_MODULE };
/**
 * Not a real path: getting it back means the config left the request to the context's resolver.
 */
const DEFAULT = { type: 'sourceFile', filePath: '(default)' };

/** The resolver asked from one of the named files; what it passes on resolves to DEFAULT. */
const resolverFrom =
  (origins: Record<string, string>) => (origin: string, name: string, platform: string) =>
    config.resolver.resolveRequest(
      { originModulePath: origins[origin], resolveRequest: () => DEFAULT },
      name,
      platform,
    );

describe("Paper's icon set in the web build", () => {
  // The keys serve twice: they pick the asking file's path and read as words in the test titles.
  const resolve = resolverFrom({ Paper: PAPER_ICON, 'the late module': APP_MODULE });

  it.each([
    ['web', 'Paper', '@expo/vector-icons/MaterialCommunityIcons', LATE_SET],
    ['web', 'Paper', 'react-native-vector-icons/MaterialCommunityIcons', LATE_SET],
    ['web', 'Paper', '@react-native-vector-icons/material-design-icons', LATE_SET],
    // The late module itself, and native builds, get the library's own set.
    ['web', 'the late module', '@expo/vector-icons/MaterialCommunityIcons', DEFAULT],
    ['android', 'Paper', '@expo/vector-icons/MaterialCommunityIcons', DEFAULT],
    ['web', 'Paper', 'react-native', DEFAULT],
  ])('%s, asked from %s for %s', (platform, origin, name, expected) => {
    expect(resolve(origin, name, platform)).toEqual(expected);
  });
});

describe("the stack navigator's read of React Native in the web build", () => {
  const STACK_MODULE = path.join(
    ROOT,
    'node_modules/@react-navigation/stack/lib/module/views/InteractionManager.js',
  );
  const NAMED = {
    type: 'sourceFile',
    filePath: path.join(ROOT, 'src/platform/stack_interactions.web.ts'),
  };
  // The replacement file is tried as an origin too: if its own request were redirected, it would
  // import itself instead of React Native.
  const resolve = resolverFrom({ 'the stack': STACK_MODULE, 'its stand-in': NAMED.filePath });

  it.each([
    // The name the web transform gives 'react-native', and the names before it.
    ['web', 'the stack', 'react-native-web/dist/index', NAMED],
    ['web', 'the stack', 'react-native', NAMED],
    ['web', 'the stack', 'react-native-web', NAMED],
    ['android', 'the stack', 'react-native', DEFAULT],
    ['web', 'the stack', 'react', DEFAULT],
    // The stand-in itself reads the real module.
    ['web', 'its stand-in', 'react-native-web/dist/index', DEFAULT],
  ])('%s, from %s, %s', (platform, origin, name, expected) => {
    expect(resolve(origin, name, platform)).toEqual(expected);
  });
});

describe("the ads SDK's own files", () => {
  const SDK_DIR = path.join(ROOT, 'node_modules/react-native-google-mobile-ads/src');
  const resolve = (name: string, platform: string) =>
    config.resolver.resolveRequest(
      {
        originModulePath: path.join(ROOT, 'src/platform/google_ads_sdk.ts'),
        // Echoes the name it is given, so a test can tell a rewritten request from an untouched
        // one.
        resolveRequest: (_context: unknown, asked: string) => ({ type: 'asked', asked }),
      },
      name,
      platform,
    );

  it.each([
    ['android', 'react-native-google-mobile-ads/src/ads/InterstitialAd', 'ads/InterstitialAd'],
    ['ios', 'react-native-google-mobile-ads/src/MobileAds', 'MobileAds'],
  ])('on %s, %s is found by its path', (platform, name, file) => {
    // The package name becomes an absolute path, still without an extension:
    // `react-native-google-mobile-ads/src/MobileAds` is passed on as `MobileAds` under SDK_DIR.
    expect(resolve(name, platform)).toEqual({ type: 'asked', asked: path.join(SDK_DIR, file) });
  });

  // Joined to SDK_DIR, `../package.json` would land one folder above `src`, so a name with the
  // right prefix is not enough to be rewritten.
  it.each([
    ['the index', 'react-native-google-mobile-ads'],
    ['a path out of its folder', 'react-native-google-mobile-ads/src/../package.json'],
  ])('%s resolves as usual', (_what, name) => {
    expect(resolve(name, 'android')).toEqual({ type: 'asked', asked: name });
  });
});
