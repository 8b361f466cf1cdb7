// Checks what an Android build is made of, without an Android SDK: prebuilds the files the
// repository would commit into a temporary copy, then looks at the generated native project,
// at what autolinking links into it, at every Kotlin file, and at the Hermes bundle.
// Run alone with `node scripts/native_check.mjs`; `npm test` runs it as one of its steps.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { Language, Parser } from 'web-tree-sitter';

import { ROOT } from './web_build.mjs';

/**
 * ES modules have no require of their own. This one loads the plugins, finds the Kotlin grammar's
 * wasm file and loads expo/config-plugins, with relative paths taken from this script's folder.
 */
const require = createRequire(import.meta.url);
const { ANDROID_PACKAGE, NOTIFICATION_CHANNEL_ID } = require('../plugins/messaging_options');
const { LEGACY_STORAGE_MAX_SDK } = require('../plugins/with_blob_util_manifest');
const { readAdMobAppIds } = require('../plugins/ad_options');

const EXPO_CLI = path.join(ROOT, 'node_modules/expo/bin/cli');
const AUTOLINKING_CLI = path.join(
  ROOT,
  'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
);
/**
 * Written out here rather than read from the plugin, so that checkAppId can hold both the plugin's
 * ANDROID_PACKAGE and the generated Gradle file against an independent value.
 */
const EXPECTED_APP_ID = 'com.glimmora.wallpaper';

/**
 * The checks add to this list and carry on, so one run can report several findings. It is read
 * once, at the end, to decide the exit code.
 */
const problems = [];
const fail = (message) => problems.push(message);

function run(command, args, cwd) {
  // Output beyond maxBuffer makes Node kill the child. The status is then null, as it is when the
  // command cannot start, and the test below treats both as failures.
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  if (result.status !== 0) {
    // The script's base name stands for its full path, so a failed prebuild reads "cli prebuild
    // --platform android --no-install failed:", followed by both output streams.
    throw new Error(
      `${path.basename(args[0] ?? command)} ${args.slice(1).join(' ')} failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

/** The files git would commit: tracked ones and new ones that no ignore rule hides. */
function committableFiles() {
  // With -z, git ends each path with a NUL and does not quote unusual names. The last NUL leaves
  // an empty string after the split, which the filter drops.
  const out = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], ROOT);
  // The index still lists a file deleted from the working tree but not yet staged as deleted;
  // copying it would throw, so such paths are left out.
  return out.split('\0').filter((file) => file.length > 0 && existsSync(path.join(ROOT, file)));
}

function copyProject(files, target) {
  for (const file of files) {
    // Git lists files and no folders, so each parent has to be made before its file is copied.
    mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    cpSync(path.join(ROOT, file), path.join(target, file));
  }
  // The copy resolves the same installed packages without an install of its own. Removing the
  // temporary folder later deletes this link, not the folder it points to.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/**
 * Recursive calls push into the same array, so only the outermost result matters. A missing folder
 * gives an empty list, and a symbolic link to a folder is listed as an entry, not entered.
 */
function walk(dir, found = []) {
  if (!existsSync(dir)) return found;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, found);
    else found.push(full);
  }
  return found;
}

async function kotlinParser() {
  // The WebAssembly runtime must be ready before a parser is made or a grammar loaded.
  await Parser.init();
  const wasm = require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm');
  const parser = new Parser();
  parser.setLanguage(await Language.load(wasm));
  return parser;
}

/** The innermost syntax error of a parse tree, as "line:column", or null. */
function firstSyntaxError(node) {
  // hasError also covers errors further down, so a subtree without any is left at once.
  if (!node.hasError && !node.isMissing) return null;
  // Children are tried before the node itself, in source order, which gives the deepest error of
  // the earliest faulty branch instead of a wide enclosing node.
  for (const child of node.children) {
    const found = firstSyntaxError(child);
    if (found) return found;
  }
  if (!node.isError && !node.isMissing) return null;
  const { row, column } = node.startPosition;
  // Tree positions count from zero and editors from one: row 4, column 0 is reported as "5:1".
  return `${row + 1}:${column + 1} ${node.isMissing ? `missing ${node.type}` : 'unexpected input'}`;
}

function checkKotlin(parser, copy, files) {
  // The list was made before prebuild, so Kotlin that prebuild generates in the copy is not parsed
  // here.
  for (const file of files.filter((name) => name.endsWith('.kt'))) {
    const tree = parser.parse(readFileSync(path.join(copy, file), 'utf8'));
    const error = firstSyntaxError(tree.rootNode);
    if (error) fail(`${file} does not parse as Kotlin at ${error}`);
  }
}

/** The native module names the TypeScript side of a module looks up. */
function namesLookedUp(moduleDir) {
  const names = new Set();
  for (const file of walk(moduleDir).filter(
    (f) => /\.(ts|tsx)$/.test(f) && !f.includes(`${path.sep}android${path.sep}`),
  )) {
    const source = readFileSync(file, 'utf8');
    // The name must be a quoted literal: requireNativeModule<Foo>('Bar') yields "Bar", while a
    // name passed through a variable is not collected.
    for (const match of source.matchAll(
      /require(?:Optional)?NativeModule\s*(?:<[^>]*>)?\(\s*['"]([^'"]+)['"]/g,
    )) {
      names.add(match[1]);
    }
  }
  return names;
}

/** The Kotlin file that defines `classifier` (package + class), with the Name it declares. */
function kotlinDefinition(moduleDir, classifier, files, copy) {
  // The last dot parts package from class: "a.b.DemoModule" gives "a.b" and "DemoModule".
  const dot = classifier.lastIndexOf('.');
  const pkg = classifier.slice(0, dot);
  const simple = classifier.slice(dot + 1);
  const relDir = path.relative(copy, moduleDir);
  // The slash after the folder keeps modules/foo from also matching files of modules/foobar.
  for (const file of files.filter((f) => f.startsWith(`${relDir}/`) && f.endsWith('.kt'))) {
    const source = readFileSync(path.join(copy, file), 'utf8');
    const declaresPackage = new RegExp(
      `^\\s*package\\s+${pkg.replace(/\./g, '\\.')}\\s*$`,
      'm',
    ).test(source);
    // The text between the class name and ": Module()" may span lines but not an opening brace, so
    // a supertype further down the file is not credited to this class.
    const definesClass = new RegExp(`\\bclass\\s+${simple}\\b[^{]*:\\s*Module\\s*\\(\\s*\\)`).test(
      source,
    );
    if (declaresPackage && definesClass) {
      // A null name means the class exists but declares no Name, whereas a null result means no
      // class was found; the caller reports the two differently.
      const name = source.match(/\bName\s*\(\s*"([^"]+)"\s*\)/)?.[1] ?? null;
      return { file, name };
    }
  }
  return null;
}

function checkLocalModules(copy, files) {
  const linked = JSON.parse(
    run(process.execPath, [AUTOLINKING_CLI, 'resolve', '--platform', 'android', '--json'], copy),
  );
  const modulesRoot = path.join(copy, 'modules');
  const dirs = existsSync(modulesRoot)
    ? readdirSync(modulesRoot, { withFileTypes: true }).filter((d) => d.isDirectory())
    : [];
  for (const dir of dirs) {
    const moduleDir = path.join(modulesRoot, dir.name);
    const configFile = path.join(moduleDir, 'expo-module.config.json');
    // A folder without this config is not treated as an Expo module.
    if (!existsSync(configFile)) continue;
    const classes = JSON.parse(readFileSync(configFile, 'utf8')).android?.modules ?? [];
    if (classes.length === 0) {
      fail(`modules/${dir.name}/expo-module.config.json lists no Android module class`);
      continue;
    }
    // Paths are compared as exact strings, so links in the temporary path are resolved first.
    // "android" is appended afterwards because realpath throws on a missing folder, which should
    // instead end as the finding below.
    const androidDir = realpathSync.native(moduleDir) + path.sep + 'android';
    const project = linked.modules
      .flatMap((module) => module.projects ?? [])
      .find((p) => path.resolve(p.sourceDir) === androidDir);
    if (!project) {
      fail(
        `autolinking for Android does not link modules/${dir.name} (no committed android/ project?)`,
      );
    } else {
      const linkedClasses = (project.modules ?? []).map((m) => m.classifier ?? m);
      // Sorted copies make the order irrelevant, though a class listed twice still differs from
      // one listed once. The message shows both lists in their own order.
      if (JSON.stringify([...linkedClasses].sort()) !== JSON.stringify([...classes].sort())) {
        fail(
          `autolinking links ${JSON.stringify(linkedClasses)} for modules/${dir.name}, its config lists ${JSON.stringify(classes)}`,
        );
      }
    }
    const declared = new Set();
    for (const classifier of classes) {
      const definition = kotlinDefinition(moduleDir, classifier, files, copy);
      if (!definition) {
        fail(`no committed .kt file of modules/${dir.name} defines the Module class ${classifier}`);
      } else if (!definition.name) {
        fail(`${definition.file} declares no Name(...)`);
      } else {
        declared.add(definition.name);
      }
    }
    // Checked in one direction only: a declared name that no TypeScript file looks up is not a
    // finding.
    for (const name of namesLookedUp(moduleDir)) {
      if (!declared.has(name)) {
        fail(
          `modules/${dir.name} looks up the native module "${name}", which no linked class declares`,
        );
      }
    }
  }
}

async function checkManifest(copy) {
  const { AndroidConfig } = require('expo/config-plugins');
  const file = path.join(copy, 'android/app/src/main/AndroidManifest.xml');
  const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(file)).manifest;
  const permissions = manifest['uses-permission'] ?? [];
  const permission = (name) =>
    permissions.filter((p) => p.$['android:name'] === `android.permission.${name}`);
  // An entry marked tools:node="remove" tells the manifest merger to drop the permission, so it
  // counts as absent.
  const kept = (name) => permission(name).filter((p) => p.$['tools:node'] !== 'remove');

  for (const name of ['SET_WALLPAPER', 'INTERNET']) {
    if (kept(name).length === 0) fail(`AndroidManifest.xml lacks the ${name} permission`);
  }
  // Absence alone is not enough, since a library's manifest could bring the permission in during
  // the merge; an explicit removal entry is required.
  if (
    kept('SYSTEM_ALERT_WINDOW').length > 0 ||
    !permission('SYSTEM_ALERT_WINDOW').some((p) => p.$['tools:node'] === 'remove')
  ) {
    fail('AndroidManifest.xml does not remove SYSTEM_ALERT_WINDOW (tools:node="remove")');
  }
  for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    const entries = kept(name);
    const max = entries.map((p) => p.$['android:maxSdkVersion']);
    // Manifest attributes are strings, so the plugin's constant must be one too. A permission
    // without the attribute appears in the message as [null], and a missing permission as [].
    if (entries.length !== 1 || max[0] !== LEGACY_STORAGE_MAX_SDK) {
      fail(
        `${name} must end at maxSdkVersion="${LEGACY_STORAGE_MAX_SDK}", the manifest says ${JSON.stringify(max)}`,
      );
    }
  }

  const metaData = manifest.application?.[0]?.['meta-data'] ?? [];
  const meta = (name) => metaData.find((m) => m.$['android:name'] === name)?.$['android:value'];
  // The prebuild inherited this same environment through run, so both sides start from the same
  // setting.
  const adMobAppId = readAdMobAppIds(process.env).android;
  if (meta('com.google.android.gms.ads.APPLICATION_ID') !== adMobAppId) {
    fail(
      `the AdMob application id meta-data is ${meta('com.google.android.gms.ads.APPLICATION_ID')}, the setting is ${adMobAppId}`,
    );
  }
  const channel = meta('com.google.firebase.messaging.default_notification_channel_id');
  if (channel !== NOTIFICATION_CHANNEL_ID) {
    fail(
      `the default notification channel meta-data is ${channel}, not "${NOTIFICATION_CHANNEL_ID}"`,
    );
  }
}

function checkAppId(copy) {
  if (ANDROID_PACKAGE !== EXPECTED_APP_ID)
    fail(`the Android package is ${ANDROID_PACKAGE}, not ${EXPECTED_APP_ID}`);
  const gradle = readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
  const applicationId = gradle.match(/applicationId\s+['"]([^'"]+)['"]/)?.[1];
  if (applicationId !== EXPECTED_APP_ID)
    fail(`android/app/build.gradle has applicationId ${applicationId}`);
  const servicesFile = path.join(copy, 'android/app/google-services.json');
  if (!existsSync(servicesFile)) {
    fail('android/app/google-services.json was not written');
    // Nothing to parse; going on would throw and cut the run short.
    return;
  }
  const services = JSON.parse(readFileSync(servicesFile, 'utf8'));
  const packages = (services.client ?? []).map(
    (c) => c.client_info?.android_client_info?.package_name,
  );
  // The file may describe several clients; one for this application id is enough.
  if (!packages.includes(applicationId)) {
    fail(`google-services.json is for ${JSON.stringify(packages)}, the app id is ${applicationId}`);
  }
}

function checkHermesBundle(outDir) {
  run(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', 'android', '--output-dir', outDir],
    ROOT,
  );
  const bundles = walk(outDir).filter((f) => f.endsWith('.hbc'));
  if (bundles.length === 0) fail('expo export --platform android wrote no Hermes bytecode (.hbc)');
}

/**
 * An empty TMPDIR falls back to the system folder too, and the random suffix keeps simultaneous
 * runs apart.
 */
const temp = mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'native-check-'));
try {
  // The export comes first: Metro crawls the whole project, and TMPDIR may lie inside it, where
  // the copy below would look like a second app.
  let started = Date.now();
  checkHermesBundle(path.join(temp, 'android-export'));
  console.log(`android export: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const copy = path.join(temp, 'project');
  const files = committableFiles();
  copyProject(files, copy);
  started = Date.now();
  // Writes the android folder in the copy that checkManifest and checkAppId read, so it has to
  // come before them.
  run(process.execPath, [EXPO_CLI, 'prebuild', '--platform', 'android', '--no-install'], copy);
  console.log(`prebuild: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  checkLocalModules(copy, files);
  checkKotlin(await kotlinParser(), copy, files);
  await checkManifest(copy);
  checkAppId(copy);
} catch (error) {
  // A thrown error skips the remaining steps, but the findings gathered so far are still printed
  // with it.
  fail(error instanceof Error ? error.message : String(error));
} finally {
  // Cleanup happens before process.exit below, which would end the process without running a
  // pending finally block.
  rmSync(temp, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`Native wiring check failed:\n${problems.map((p) => `- ${p}`).join('\n')}`);
  process.exit(1);
}
console.log('Native wiring check passed.');
