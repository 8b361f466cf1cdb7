// Checks what an Android build is made of, without an Android SDK: prebuilds the files the
// repository would commit into a temporary copy, then looks at the generated native project,
// at what autolinking links into it, at every local module (its native call and its compiled
// Kotlin) and at the Hermes bundle. Every failure, its own included, becomes one finding.
// Run alone with `node scripts/native/native_check.mjs`; `npm test` runs it as one of its steps.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { checkModuleTests } from './jvm_module_tests.mjs';
import { readMinSdk, ROOT, walk } from './kotlin_check.mjs';
import { checkModules, configuredClasses, localModules } from './module_check.mjs';

/** @typedef {{ 'android:name': string } & Record<string, string | undefined>} Attributes */

const require = createRequire(import.meta.url);

/** @type {string[]} */
const problems = [];
// The same fault may be seen by two parts (a module's config by autolinking and the module
// checks): it is one finding.
/** @param {string} message */
const fail = (message) => {
  if (!problems.includes(message)) problems.push(message);
};

/**
 * A plugin's exports (`file` from the root), or null after a finding that says what was expected of it.
 * Any export may be missing: the finding names each that was expected.
 * @template {object} T the plugin's module
 * @param {string} file
 * @param {(keyof T & string)[]} expected
 * @returns {Partial<T> | null}
 */
function loadPlugin(file, expected) {
  try {
    /** @type {Partial<T>} */
    const exports = require(path.join(ROOT, file));
    const missing = expected.filter((name) => exports[name] === undefined);
    if (missing.length > 0) {
      fail(
        `${path.relative(ROOT, require.resolve(path.join(ROOT, file)))} does not export ${missing.join(', ')}`,
      );
    }
    return exports;
  } catch (error) {
    fail(
      `${file}.js cannot be loaded (expected it to export ${expected.join(', ')}): ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`,
    );
    return null;
  }
}

/** @type {Partial<typeof import('../../plugins/messaging_options.js')> | null} */
const messaging = loadPlugin('plugins/messaging_options', [
  'ANDROID_PACKAGE',
  'NOTIFICATION_CHANNEL_ID',
]);
/** @type {Partial<typeof import('../../plugins/with_blob_util_manifest.js')> | null} */
const blobUtil = loadPlugin('plugins/with_blob_util_manifest', ['LEGACY_STORAGE_MAX_SDK']);
/** @type {Partial<typeof import('../../plugins/ad_options.js')> | null} */
const adOptions = loadPlugin('plugins/ad_options', ['readAdMobAppIds']);

const EXPO_CLI = path.join(ROOT, 'node_modules/expo/bin/cli');
const AUTOLINKING_CLI = path.join(
  ROOT,
  'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
);
const EXPECTED_APP_ID = 'com.glimmora.wallpaper';
// The storage permissions are needed up to Android 9 only.
const LEGACY_STORAGE_END = '28';

/**
 * The output of a command that must succeed.
 * @param {string} command
 * @param {string[]} args
 * @param {string} cwd
 */
function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  if (result.status !== 0) {
    // The head of the output names the cause; the rest is mostly stack.
    const output = `${result.stdout}\n${result.stderr}`.trim().split('\n');
    const head = output.slice(0, 25).map((l) => `    ${l}`);
    if (output.length > head.length) head.push(`    (${output.length - head.length} more lines)`);
    throw new Error(
      `${path.basename(args[0] ?? command)} ${args.slice(1).join(' ')} failed:\n${head.join('\n')}`,
    );
  }
  return result.stdout;
}

/** The files git would commit: tracked ones and new ones that no ignore rule hides. */
function committableFiles() {
  const out = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], ROOT);
  return out.split('\0').filter((file) => file.length > 0 && existsSync(path.join(ROOT, file)));
}

/**
 * @param {string[]} files
 * @param {string} target
 */
function copyProject(files, target) {
  for (const file of files) {
    mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    cpSync(path.join(ROOT, file), path.join(target, file));
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/** @param {string} copy */
function checkLinking(copy) {
  /** @type {{ modules?: import('expo-modules-autolinking/exports').ModuleDescriptorAndroid[] }} */
  const linked = JSON.parse(
    run(process.execPath, [AUTOLINKING_CLI, 'resolve', '--platform', 'android', '--json'], copy),
  );
  for (const name of localModules(copy)) {
    const { classes, findings } = configuredClasses(copy, name);
    findings.forEach(fail);
    if (!classes) continue;
    const androidDir = realpathSync.native(path.join(copy, 'modules', name)) + path.sep + 'android';
    const project = (linked.modules ?? [])
      .flatMap((module) => module.projects ?? [])
      .find((p) => path.resolve(p.sourceDir) === androidDir);
    if (!project) {
      fail(
        `autolinking for Android does not link modules/${name} (expected its committed android/ project with ${classes.join(', ')})`,
      );
      continue;
    }
    const linkedClasses = (project.modules ?? []).map((m) => m.classifier ?? m);
    if (JSON.stringify([...linkedClasses].sort()) !== JSON.stringify([...classes].sort())) {
      fail(
        `autolinking links ${JSON.stringify(linkedClasses)} for modules/${name}, its config lists ${JSON.stringify(classes)}`,
      );
    }
  }
}

/** @param {string} copy */
async function checkManifest(copy) {
  /** @type {typeof import('expo/config-plugins')} */
  const { AndroidConfig } = require('expo/config-plugins');
  const file = path.join(copy, 'android/app/src/main/AndroidManifest.xml');
  const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(file)).manifest;
  /** @type {{ $: Attributes }[]} */
  const permissions = manifest['uses-permission'] ?? [];
  /** @param {string} name */
  const permission = (name) =>
    permissions.filter((p) => p.$['android:name'] === `android.permission.${name}`);
  /** @param {string} name */
  const kept = (name) => permission(name).filter((p) => p.$['tools:node'] !== 'remove');

  for (const name of ['SET_WALLPAPER', 'INTERNET']) {
    if (kept(name).length === 0) fail(`AndroidManifest.xml lacks the ${name} permission`);
  }
  if (
    kept('SYSTEM_ALERT_WINDOW').length > 0 ||
    !permission('SYSTEM_ALERT_WINDOW').some((p) => p.$['tools:node'] === 'remove')
  ) {
    fail('AndroidManifest.xml does not remove SYSTEM_ALERT_WINDOW (tools:node="remove")');
  }
  if (blobUtil && blobUtil.LEGACY_STORAGE_MAX_SDK !== undefined) {
    if (String(blobUtil.LEGACY_STORAGE_MAX_SDK) !== LEGACY_STORAGE_END) {
      fail(
        `plugins/with_blob_util_manifest.js ends the storage permissions at ${blobUtil.LEGACY_STORAGE_MAX_SDK}, expected ${LEGACY_STORAGE_END} (Android 9)`,
      );
    }
  }
  for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    const entries = kept(name);
    const max = entries.map((p) => p.$['android:maxSdkVersion']);
    if (entries.length !== 1 || max[0] !== LEGACY_STORAGE_END) {
      const says =
        entries.length === 0
          ? 'the manifest has no such permission'
          : `the manifest has ${entries
              .map((_, i) =>
                max[i] === undefined ? 'one without maxSdkVersion' : `maxSdkVersion="${max[i]}"`,
              )
              .join(' and ')}`;
      fail(`${name} must appear once with maxSdkVersion="${LEGACY_STORAGE_END}", ${says}`);
    }
  }

  const metaData = manifest.application?.[0]?.['meta-data'] ?? [];
  /** @param {string} name */
  const meta = (name) => metaData.find((m) => m.$['android:name'] === name)?.$['android:value'];
  /** @param {string | undefined} value */
  const present = (value) => (value === undefined ? 'missing' : `"${value}"`);
  if (typeof adOptions?.readAdMobAppIds === 'function') {
    const adMobAppId = adOptions.readAdMobAppIds(process.env).android;
    const found = meta('com.google.android.gms.ads.APPLICATION_ID');
    if (found !== adMobAppId) {
      fail(
        `the AdMob application id meta-data is ${present(found)}, expected the setting "${adMobAppId}"`,
      );
    }
  }
  if (messaging?.NOTIFICATION_CHANNEL_ID !== undefined) {
    const channel = meta('com.google.firebase.messaging.default_notification_channel_id');
    if (channel !== messaging.NOTIFICATION_CHANNEL_ID) {
      fail(
        `the default notification channel meta-data is ${present(channel)}, expected "${messaging.NOTIFICATION_CHANNEL_ID}"`,
      );
    }
  }
}

/** @param {string} copy */
function checkAppId(copy) {
  if (messaging && messaging.ANDROID_PACKAGE !== EXPECTED_APP_ID) {
    fail(`the Android package is ${messaging.ANDROID_PACKAGE}, expected ${EXPECTED_APP_ID}`);
  }
  const gradle = readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
  const applicationId = gradle.match(/applicationId\s+['"]([^'"]+)['"]/)?.[1];
  if (applicationId !== EXPECTED_APP_ID) {
    fail(
      `android/app/build.gradle has applicationId ${applicationId ?? '(none)'}, expected ${EXPECTED_APP_ID}`,
    );
  }
  const servicesFile = path.join(copy, 'android/app/google-services.json');
  if (!existsSync(servicesFile)) {
    fail(`android/app/google-services.json was not written (expected one for ${EXPECTED_APP_ID})`);
    return;
  }
  /** @type {{ client?: { client_info?: { android_client_info?: { package_name?: string } } }[] }} */
  const services = JSON.parse(readFileSync(servicesFile, 'utf8'));
  const packages = (services.client ?? []).map(
    (c) => c.client_info?.android_client_info?.package_name,
  );
  if (!packages.includes(applicationId)) {
    fail(`google-services.json is for ${JSON.stringify(packages)}, expected ${applicationId}`);
  }
}

/** @param {string} outDir */
function checkHermesBundle(outDir) {
  run(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', 'android', '--output-dir', outDir],
    ROOT,
  );
  const bundles = walk(outDir).filter((f) => f.endsWith('.hbc'));
  if (bundles.length === 0) fail('expo export --platform android wrote no Hermes bytecode (.hbc)');
}

// Every part of the check; one that was neither run nor skipped on request is a finding, so the
// check cannot pass with a part of it switched off.
const PARTS = [
  'the Android export',
  'copying the committed files',
  'prebuild',
  'autolinking',
  'the local modules',
  "the local modules' JVM tests",
  'the manifest',
  'the application id',
];
// `--skip "part,part"` leaves parts out, for the check's own tests of the other parts.
const skipAt = process.argv.indexOf('--skip');
const skipped = new Set(skipAt >= 0 ? (process.argv[skipAt + 1] ?? '').split(',') : []);
/** @type {Set<string>} */
const ran = new Set();

/**
 * Runs one part of the check; a failure of the part is a finding, and the rest still runs.
 * @param {string} name
 * @param {() => unknown} body
 */
async function part(name, body) {
  ran.add(name);
  if (skipped.has(name)) {
    console.log(`${name}: skipped`);
    return true;
  }
  try {
    await body();
    return true;
  } catch (error) {
    fail(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/** @param {number} started */
const seconds = (started) => `${((Date.now() - started) / 1000).toFixed(1)} s`;
const temp = mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'native-check-'));
try {
  // The export comes first: Metro crawls the whole project, and TMPDIR may lie inside it, where
  // the copy below would look like a second app.
  let started = Date.now();
  await part('the Android export', () => checkHermesBundle(path.join(temp, 'android-export')));
  console.log(`android export: ${seconds(started)}`);
  const copy = path.join(temp, 'project');
  /** @type {string[]} */
  let files = [];
  const copied = await part('copying the committed files', () => {
    files = committableFiles();
    copyProject(files, copy);
  });
  const needsCopy = () => {
    if (!copied) throw new Error('not checked, the project could not be copied');
  };
  started = Date.now();
  const prebuilt =
    copied &&
    (await part('prebuild', () =>
      run(process.execPath, [EXPO_CLI, 'prebuild', '--platform', 'android', '--no-install'], copy),
    ));
  console.log(`prebuild: ${seconds(started)}`);
  const needsPrebuild = () => {
    if (!prebuilt) throw new Error('not checked, there is no prebuilt project');
  };
  await part('autolinking', () => {
    needsCopy();
    checkLinking(copy);
  });
  // The compile check and the JVM tests each wait on their own JVM: they run side by side.
  await Promise.all([
    part('the local modules', async () => {
      needsCopy();
      const begun = Date.now();
      // The minSdk of the prebuilt project is the one the device build gets.
      const { minSdk, from } = readMinSdk(prebuilt ? copy : ROOT);
      const findings = await checkModules({
        projectDir: copy,
        minSdk,
        cacheDir: path.join(ROOT, '.cache/kotlin-stubs'),
        kotlinFiles: files,
      });
      findings.forEach(fail);
      console.log(`local modules (minSdk ${minSdk}, from ${from}): ${seconds(begun)}`);
    }),
    part("the local modules' JVM tests", async () => {
      needsCopy();
      const begun = Date.now();
      const { output, findings } = await checkModuleTests({ projectDir: copy, kotlinFiles: files });
      findings.forEach(fail);
      const summary = output.trim().split('\n').at(-1);
      console.log(`local modules' JVM tests (${summary || 'none'}): ${seconds(begun)}`);
    }),
  ]);
  await part('the manifest', () => {
    needsPrebuild();
    return checkManifest(copy);
  });
  await part('the application id', () => {
    needsPrebuild();
    checkAppId(copy);
  });
} finally {
  rmSync(temp, { recursive: true, force: true });
}
for (const name of PARTS.filter((p) => !ran.has(p))) {
  fail(`the wiring check never ran its part "${name}"`);
}

if (problems.length > 0) {
  console.error(`Native wiring check failed:\n${problems.map((p) => `- ${p}`).join('\n')}`);
  process.exit(1);
}
console.log('Native wiring check passed.');
