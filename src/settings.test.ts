/*
 * Tests how the app's build settings are read and which values are refused. Tables of cases run
 * the start-up checks, the shared rules and readSetting with the platform and build kind given in
 * each case, so the results do not depend on the machine running them. Another group reads the
 * source text under src and compares the variables named there with SETTING_VARIABLES in both
 * directions, so a setting has to be added to the map, the list and the rules together. A refusal
 * has to name its variable, and the secret values tried here must not appear in the message.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_API_KEY } from '../shared/default_key';
import { SETTINGS } from '../shared/settings_list';
import { SETTING_VARIABLES, settingsProblem } from '../shared/settings_rules';
import { apiKeyProblem, readSetting, serverRootProblem } from './settings';

describe('serverRootProblem', () => {
  // These stand for the `release` argument of serverRootProblem. The readSetting cases further
  // down use the same two names with the opposite values, because that function takes
  // `development` instead, so rows cannot be moved between the tables as they are.
  const release = true;
  const development = false;
  type Case = [
    name: string,
    root: string,
    platform: string,
    release: boolean,
    problem: string | null,
  ];
  it.each<Case>([
    [
      'an HTTPS root in a release build for a device',
      'https://cdn.example/',
      'android',
      release,
      null,
    ],
    ['an HTTPS root in a development build', 'https://cdn.example/', 'ios', development, null],
    ...[
      'http://127.0.0.1:8080/',
      'http://localhost:8080/',
      'http://[::1]:8080/',
      'http://10.0.2.2:8080/',
    ].map(
      (root) =>
        [
          `plain HTTP to ${root} in a release build`,
          root,
          'android',
          release,
          'must use HTTPS in a release build',
        ] satisfies Case,
    ),
    [
      'plain HTTP to a remote host in a release build',
      'http://cdn.example/',
      'android',
      release,
      'must use HTTPS in a release build',
    ],
    [
      'plain HTTP to this device in a development build',
      'http://127.0.0.1:8080/',
      'android',
      development,
      null,
    ],
    [
      "plain HTTP to the emulator's host in a development build",
      'http://10.0.2.2:8080/',
      'android',
      development,
      null,
    ],
    [
      'plain HTTP to a remote host in a development build',
      'http://cdn.example/',
      'android',
      development,
      'must use HTTPS for a host other than',
    ],
    ['plain HTTP on the web (the page decides)', 'http://cdn.example/', 'web', release, null],
    ['another scheme', 'ftp://cdn.example/', 'web', release, 'must use HTTPS'],
    ['not a URL', 'cdn.example', 'android', development, 'must be an absolute URL'],
    ['no root at all', '', 'android', release, 'EXPO_PUBLIC_SERVER_ROOT'],
  ])('%s', (_name, root, platform, isRelease, problem) => {
    // Platform and build kind are passed explicitly; left out, they would come from Platform.OS
    // and __DEV__ of the test run.
    const found = serverRootProblem(root, platform, isRelease);
    if (problem === null) expect(found).toBeNull();
    else {
      // A fragment is enough here, as the full message also quotes the root.
      expect(found).toContain(problem);
      // Whoever made the build needs to know which variable to set, so each refusal must name it,
      // including the one for an empty root.
      expect(found).toContain('EXPO_PUBLIC_SERVER_ROOT');
    }
  });
});

describe('settingsProblem', () => {
  // An empty variable counts as unset, matching readSetting, which turns '' into undefined before
  // it looks at the form.
  it('takes every variable unset, or empty, as its default', () => {
    expect(settingsProblem({})).toBeNull();
    expect(
      settingsProblem(Object.fromEntries(SETTING_VARIABLES.map((name) => [name, '']))),
    ).toBeNull();
  });

  // The key is 26 letters and 6 digits, exactly the 32 characters asked for. An ad unit id has "/"
  // between its two numbers and an app id has "~". The rules look at form alone, so a privacy
  // policy address in plain HTTP passes.
  it('takes well-formed values', () => {
    expect(
      settingsProblem({
        EXPO_PUBLIC_SERVER_ROOT: 'https://cdn.example/glimmora/',
        EXPO_PUBLIC_API_KEY: 'abcdefghijklmnopqrstuvwxyz012345',
        EXPO_PUBLIC_DEV_LOG: '0',
        EXPO_PUBLIC_TEST_HOOKS: '1',
        EXPO_PUBLIC_ADS: 'off',
        EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111',
        EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
        EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://glimmora.example/privacy',
        EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:0a1b2c3d',
        EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
      }),
    ).toBeNull();
  });

  it.each([
    ['?w={width}', null],
    ['?fit=cover&width={width}', null],
    ['https://resize.example/img?url={url}&w={width}', null],
    ['https://cdn.example/width={width}/{url}', null],
    ['?w=360', 'no {width}'],
    ['?{width}', 'no field for the width'],
    ['?w={width}?x=1', 'a second "?"'],
    ['?w={width}&src={url}', 'a query naming {url}'],
    ['https://resize.example/img?w={width}', 'an absolute form without {url}'],
    ['/img?url={url}&w={width}', 'a relative address'],
    ['ftp://resize.example/{url}?w={width}', 'another scheme'],
    ['?w={width} ', 'a space'],
  ])('EXPO_PUBLIC_THUMBNAIL_URL = %j: %s', (form, fault) => {
    // The second column only titles the case and tells a good form from a bad one; the message is
    // the same for each fault, so its wording is not compared with it.
    const problem = settingsProblem({ EXPO_PUBLIC_THUMBNAIL_URL: form });
    if (fault === null) expect(problem).toBeNull();
    else expect(problem).toMatch(/^EXPO_PUBLIC_THUMBNAIL_URL must be a form with \{width\}/);
  });

  // The first API key is one character short at 31; the second has 32, but its last is not a
  // letter or digit. "Test" fails because choices are case-sensitive, and the two AdMob ids fail
  // because each has the separator of the other kind.
  it.each([
    ['EXPO_PUBLIC_API_KEY', 'Glimmora2026SampleCatalogueKey0', '32 letters and digits'],
    ['EXPO_PUBLIC_API_KEY', 'Glimmora2026SampleCatalogueKey0!', '32 letters and digits'],
    ['EXPO_PUBLIC_ADS', 'admb', 'one of "admob", "test", "off" (it is "admb")'],
    ['EXPO_PUBLIC_ADS', 'Test', 'one of "admob", "test", "off"'],
    ['EXPO_PUBLIC_SERVER_ROOT', 'cdn.example/', 'an absolute http:// or https:// URL'],
    ['EXPO_PUBLIC_SERVER_ROOT', 'ftp://cdn.example/', 'an absolute http:// or https:// URL'],
    ['EXPO_PUBLIC_PLAY_STORE_URL', '/store', 'an absolute http:// or https:// URL'],
    ['EXPO_PUBLIC_AMAZON_STORE_URL', 'amazon', 'an absolute http:// or https:// URL'],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'mailto:a@b.example', 'an absolute http:// or https:// URL'],
    ['EXPO_PUBLIC_DEV_LOG', 'true', '"1" (on) or "0" (off)'],
    ['EXPO_PUBLIC_TEST_HOOKS', 'yes', '"1" (on) or "0" (off)'],
    [
      'EXPO_PUBLIC_BANNER_AD_UNIT_ID',
      'ca-app-pub-3940256099942544~6300978111',
      'an AdMob ad unit id',
    ],
    ['EXPO_PUBLIC_ADMOB_IOS_APP_ID', 'ca-app-pub-3940256099942544/1458002511', 'an AdMob app id'],
    [
      'EXPO_PUBLIC_FIREBASE_APP_ID',
      '1:123456789012:ios:abc',
      'of the form 1:<project number>:android:<hex>',
    ],
    ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', 'project-123', 'the project number'],
  ])('%s = %j is refused in one line that says what it must be', (name, value, mustBe) => {
    const problem = settingsProblem({ [name]: value });
    // Anchored at the start, so the message must open with the variable's name.
    expect(problem).toMatch(new RegExp(`^${name} must be `));
    expect(problem).toContain(mustBe);
    // A display that keeps just the first line, as oneLineText does, must not lose part of the
    // message.
    expect(problem).not.toContain('\n');
  });

  // Every default of the list, for each platform and build, and the server root a development
  // build works out.
  const defaults = Object.entries(SETTINGS).flatMap(([name, setting]) => {
    // Typed as unknown because a default may be a plain value, a name of a worked-out default, or
    // an object with a value for each platform or build; the checks below tell them apart.
    const fallback: unknown = setting.default;
    // A flag's default is a boolean, and String(true) gives "true", which the rules refuse for a
    // flag.
    if (setting.form === 'flag') return [];
    // A plain default applies to every platform and build, so it makes one row.
    if (typeof fallback !== 'object' || fallback === null) return [[name, fallback]];
    if ('workedOut' in fallback) {
      return [[name, readSetting('EXPO_PUBLIC_SERVER_ROOT', {}, 'android', true)]];
    }
    // One row for each value, so a default used on a single platform is checked in every test run.
    return Object.values(fallback).map((value: unknown) => [name, value]);
  });

  it.each(defaults)('holds the default %s = %j to its form', (name, value) => {
    // The rows mix names and values in plain arrays, so both are typed loosely and turned into
    // strings, the form a variable has in the environment.
    expect(settingsProblem({ [String(name)]: String(value) })).toBeNull();
  });

  it('never repeats a secret value', () => {
    const key = 'not-a-key-but-a-secret';
    // The whole message is compared, which leaves no room for the "(it is ...)" ending that a
    // wrong EXPO_PUBLIC_ADS gets.
    expect(settingsProblem({ EXPO_PUBLIC_API_KEY: key })).toBe(
      'EXPO_PUBLIC_API_KEY must be 32 letters and digits.',
    );
    // This also shows that the value is refused: toContain throws on null, even after `not`.
    expect(settingsProblem({ EXPO_PUBLIC_FIREBASE_API_KEY: 'a secret' })).not.toContain('secret');
  });
});

describe('the build checks every variable the app reads', () => {
  // The app inlines each value the bundler was given, and the app config, which every build
  // runs, checks the values of exactly SETTING_VARIABLES: a variable read anywhere in the app
  // without a rule there would reach a device unchecked.
  const appSources = () => {
    const sources: string[] = [];
    // Walks the tree depth first and collects the text of .ts and .tsx files. Tests and any
    // directory named "testing", at whatever depth, are left out because they are not part of the
    // app.
    const visit = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          if (entry.name !== 'testing') visit(file);
        } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          sources.push(readFileSync(file, 'utf8'));
        }
      }
    };
    visit(__dirname);
    return sources;
  };
  const readByApp = () => {
    const names = new Set<string>();
    for (const source of appSources()) {
      // Matches the literal dotted form, the one the bundler can inline. The last character must
      // be a capital or a digit, so a bare prefix such as EXPO_PUBLIC_* in a comment is not taken
      // for a variable.
      for (const [, name] of source.matchAll(/process\.env\.(EXPO_PUBLIC_\w*[A-Z0-9])/g)) {
        names.add(name!);
      }
    }
    // Sorted, so that it can be compared directly with the sorted keys of the map below.
    return [...names].sort();
  };
  // Only the native projects take these, at prebuild.
  const buildOnly = Object.entries(SETTINGS)
    .filter(([, setting]) => 'buildOnly' in setting)
    .map(([name]) => name);

  it('has a rule for each variable of the app', () => {
    const read = readByApp();
    // Guards the next check: if the scan found no files or its pattern stopped matching, the empty
    // list would pass.
    expect(read).toContain('EXPO_PUBLIC_SERVER_ROOT');
    // Comparing the leftover names with an empty list makes a failure show which variables lack a
    // rule.
    expect(read.filter((name) => !SETTING_VARIABLES.includes(name))).toEqual([]);
  });

  it('has no rule for a variable nothing reads', () => {
    const read = readByApp();
    // Variables marked buildOnly are exempt, since the native projects take them and the app has
    // no read of them to find.
    expect(
      SETTING_VARIABLES.filter((name) => !buildOnly.includes(name) && !read.includes(name)),
    ).toEqual([]);
  });

  it('reads each variable once, in the map of src/settings.ts, under its own name', () => {
    // Duplicates are kept here, unlike in readByApp, because the count of reads is what matters.
    const reads = appSources().flatMap((source) => [
      ...source.matchAll(/process\.env\.(EXPO_PUBLIC_\w*[A-Z0-9])/g),
    ]);
    // Takes each line of the ENV map apart into its key and the variable it reads. The pattern
    // wants one entry on a line with a comma at the end, so a different layout of the map would
    // fail this test.
    const lines = [
      ...readFileSync(path.join(__dirname, 'settings.ts'), 'utf8').matchAll(
        /^\s*(\w+): process\.env\.(\w+),$/gm,
      ),
    ];
    // As many reads as distinct names means that no variable is read twice.
    expect(reads.map(([name]) => name)).toHaveLength(new Set(reads.map(([name]) => name)).size);
    // With the map holding every name found, and each found once, no read can be left outside it.
    expect(lines.map(([, key]) => key).sort()).toEqual(readByApp());
    // Catches a copying slip such as a key for one store's URL reading the other store's variable;
    // the failure prints the line itself.
    expect(lines.filter(([, key, name]) => key !== name).map(([line]) => line.trim())).toEqual([]);
  });

  it('leaves the rules and their library out of the app', () => {
    // A type is all the app may take from them; the list it reads is plain data.
    const loads =
      /(?<!import type [^;]*)from '[./]*(?:shared\/settings_rules|zod[/\w]*)'|require\('[./]*(?:(?:shared\/)?settings_rules|zod)/;
    const list = readFileSync(path.join(__dirname, '../shared/settings_list.js'), 'utf8');
    expect([...appSources(), list].filter((source) => loads.test(source))).toEqual([]);
  });
});

describe('readSetting', () => {
  // Values for the `development` argument, hence the reverse of those in the serverRootProblem
  // cases.
  const release = false;
  const development = true;
  const PAGE = 'https://page.example';
  let savedLocation: PropertyDescriptor | undefined;
  beforeAll(() => {
    savedLocation = Object.getOwnPropertyDescriptor(window, 'location');
    // Must be configurable, or afterAll could neither redefine nor delete it. Setting it before
    // the cases run is early enough, because the page's origin is read at each call.
    Object.defineProperty(window, 'location', { value: { origin: PAGE }, configurable: true });
  });
  afterAll(() => {
    if (savedLocation) Object.defineProperty(window, 'location', savedLocation);
    else delete (window as { location?: unknown }).location;
  });

  // Taken from the signature because settings.ts does not export the type; a build-only variable
  // is thus a type error here.
  type Name = Parameters<typeof readSetting>[0];
  type Case = [
    name: Name,
    value: string | undefined,
    platform: string,
    development: boolean,
    read: string | boolean,
  ];
  const ANDROID_BANNER = 'ca-app-pub-3940256099942544/6300978111';
  const IOS_BANNER = 'ca-app-pub-3940256099942544/2934735716';
  const OWN_BANNER = 'ca-app-pub-1234567890123456/1234567890';
  // A flag can be switched on but not off: "0" in a development build still reads true for
  // EXPO_PUBLIC_DEV_LOG, as anything but "1" falls back to the default. An unknown choice such as
  // "admb" does the same and reads "admob" on Android. A server root gains a final "/" if it lacks
  // one, and on iOS in a release build it reads '', which serverRootProblem then refuses.
  it.each<Case>([
    [
      'EXPO_PUBLIC_SERVER_ROOT',
      'https://cdn.example/glimmora',
      'android',
      release,
      'https://cdn.example/glimmora/',
    ],
    ['EXPO_PUBLIC_SERVER_ROOT', 'https://cdn.example/', 'web', release, 'https://cdn.example/'],
    ['EXPO_PUBLIC_SERVER_ROOT', undefined, 'web', release, `${PAGE}/`],
    ['EXPO_PUBLIC_SERVER_ROOT', '', 'android', development, 'http://127.0.0.1:8080/'],
    ['EXPO_PUBLIC_SERVER_ROOT', undefined, 'ios', release, ''],
    ['EXPO_PUBLIC_API_KEY', '', 'android', release, DEFAULT_API_KEY],
    [
      'EXPO_PUBLIC_API_KEY',
      'abcdefghijklmnopqrstuvwxyz012345',
      'web',
      release,
      'abcdefghijklmnopqrstuvwxyz012345',
    ],
    ['EXPO_PUBLIC_DEV_LOG', undefined, 'android', development, true],
    ['EXPO_PUBLIC_DEV_LOG', '0', 'android', development, true],
    ['EXPO_PUBLIC_DEV_LOG', undefined, 'android', release, false],
    ['EXPO_PUBLIC_DEV_LOG', '0', 'web', release, false],
    ['EXPO_PUBLIC_DEV_LOG', '1', 'web', release, true],
    ['EXPO_PUBLIC_TEST_HOOKS', undefined, 'web', development, false],
    ['EXPO_PUBLIC_TEST_HOOKS', '1', 'web', release, true],
    ['EXPO_PUBLIC_ADS', undefined, 'web', release, 'test'],
    ['EXPO_PUBLIC_ADS', '', 'android', release, 'admob'],
    ['EXPO_PUBLIC_ADS', undefined, 'ios', development, 'admob'],
    ['EXPO_PUBLIC_ADS', 'off', 'web', release, 'off'],
    ['EXPO_PUBLIC_ADS', 'test', 'android', release, 'test'],
    ['EXPO_PUBLIC_ADS', 'admb', 'android', release, 'admob'],
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', undefined, 'android', release, ANDROID_BANNER],
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', '', 'ios', release, IOS_BANNER],
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', undefined, 'web', development, ANDROID_BANNER],
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', OWN_BANNER, 'ios', release, OWN_BANNER],
    ['EXPO_PUBLIC_THUMBNAIL_URL', undefined, 'android', release, ''],
    ['EXPO_PUBLIC_THUMBNAIL_URL', '?w={width}', 'web', release, '?w={width}'],
    [
      'EXPO_PUBLIC_PLAY_STORE_URL',
      '',
      'android',
      release,
      'https://play.google.com/store/apps/details?id=com.glimmora.wallpaper',
    ],
  ])(
    '%s = %j on %s (development build: %s) reads %j',
    (name, value, platform, isDevelopment, read) => {
      // The environment holds just this one variable, so the values the test run was started with
      // play no part.
      expect(readSetting(name, { [name]: value }, platform, isDevelopment)).toBe(read);
    },
  );
});

describe('apiKeyProblem', () => {
  // A refusal needs all three conditions: no key, a release build and a platform other than the
  // web. Each of the other rows breaks one of them.
  it.each([
    ['a release build for a device without a key', false, true, 'android', 'EXPO_PUBLIC_API_KEY'],
    ['a release build for a device with a key', true, true, 'ios', null],
    ['a development build on the sample key', false, false, 'android', null],
    ['a web build served by the reference server', false, true, 'web', null],
  ])('%s', (_name, given, release, platform, problem) => {
    // The order here is release, then platform, the reverse of serverRootProblem.
    const found = apiKeyProblem(given, release, platform);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});
