// The wiring check against faults put into copies of the committed tree: each fails with its own
// finding, a failure of the check itself included, and the later parts still run.
import { execFile, execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { tempDir } from './temp_dirs';

const ROOT = path.resolve(__dirname, '../..');

// Each row prebuilds a copy; they run side by side on a shared machine: generous.
jest.setTimeout(240000);

/** A copy of the committed tree, with `edit` applied to it, in a git repository of its own. */
function treeWith(edit: (tree: string) => void): string {
  const tree = tempDir('native-check-tree-');
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' })
    .split('\0')
    .filter((f) => f.length > 0);
  for (const file of files) {
    mkdirSync(path.dirname(path.join(tree, file)), { recursive: true });
    cpSync(path.join(ROOT, file), path.join(tree, file));
  }
  execFileSync('git', ['init', '-q'], { cwd: tree });
  writeFileSync(path.join(tree, '.git/info/exclude'), 'node_modules\n');
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(tree, 'node_modules'), 'dir');
  edit(tree);
  return tree;
}

const change = (file: string, from: string | RegExp, to: string) => (tree: string) => {
  const full = path.join(tree, file);
  const before = readFileSync(full, 'utf8');
  const after = before.replace(from, to);
  if (after === before) throw new Error(`the fault was not put in: ${file} has changed`);
  writeFileSync(full, after);
};

function check(tree: string, skip: string[]) {
  return new Promise<Result>((resolve) => {
    const args = [path.join(tree, 'scripts/native/native_check.mjs')];
    if (skip.length > 0) args.push('--skip', skip.join(','));
    const child = execFile(
      process.execPath,
      args,
      { cwd: tree, env: { ...process.env, TMPDIR: os.tmpdir() }, maxBuffer: 64 * 1024 * 1024 },
      (_error, stdout, stderr) => resolve({ status: child.exitCode, stdout, stderr }),
    );
  });
}

// The parts a row does not need are left out: the export and the JVM tests have tests of their own.
const SKIP_MODULES = ['the Android export', "the local modules' JVM tests", 'the local modules'];

const faults: [string, (tree: string) => void, string[], string[]][] = [
  [
    'the SET_WALLPAPER permission dropped',
    change('app.config.ts', "permissions: ['android.permission.SET_WALLPAPER']", 'permissions: []'),
    SKIP_MODULES,
    ['- AndroidManifest.xml lacks the SET_WALLPAPER permission'],
  ],
  [
    'a wrong package id',
    change(
      'plugins/messaging_options.js',
      "= 'com.glimmora.wallpaper'",
      "= 'com.glimmora.wallpapers'",
    ),
    SKIP_MODULES,
    [
      '- the Android package is com.glimmora.wallpapers, expected com.glimmora.wallpaper',
      '- android/app/build.gradle has applicationId com.glimmora.wallpapers, expected com.glimmora.wallpaper',
    ],
  ],
  [
    'the module class left out of its config',
    change(
      'modules/wallpaper-manager/expo-module.config.json',
      /"modules": \[[^\]]*\]/,
      '"modules": []',
    ),
    SKIP_MODULES,
    [
      '- modules/wallpaper-manager/expo-module.config.json lists no Android module class (expected "android": { "modules": [...] })',
    ],
  ],
  [
    'the manifest check switched off',
    change(
      'scripts/native/native_check.mjs',
      /await part\('the manifest', \(\) => \{[^}]*\}\);/,
      '',
    ),
    SKIP_MODULES,
    ['- the wiring check never ran its part "the manifest"'],
  ],
  [
    'an option of our plugins missing',
    change(
      'plugins/messaging_options.js',
      '  NOTIFICATION_CHANNEL_ID,\n  readFirebaseOptions',
      '  readFirebaseOptions',
    ),
    SKIP_MODULES,
    ['- plugins/messaging_options.js does not export NOTIFICATION_CHANNEL_ID'],
  ],
  [
    "the notification plugin's options missing",
    change(
      'app.config.ts',
      /\{ icon: '\.\/assets\/images\/notification_icon\.png', defaultChannel: NOTIFICATION_CHANNEL_ID \}/,
      '{}',
    ),
    SKIP_MODULES,
    ['- the default notification channel meta-data is missing, expected "norvale_notification"'],
  ],
];

// Every row at once: jest would start at most a few concurrent tests at a time.
type Result = { status: number | null; stdout: string; stderr: string };
const runs = new Map<string, Promise<Result>>();
const runOf = (name: string) => runs.get(name) ?? Promise.reject(new Error(`no run ${name}`));
beforeAll(() => {
  for (const [name, edit, skip] of faults) runs.set(name, check(treeWith(edit), skip));
  runs.set(
    'committed',
    check(
      treeWith(() => {}),
      SKIP_MODULES,
    ),
  );
  runs.set(
    'no plugin file',
    check(
      treeWith((tree) => unlinkSync(path.join(tree, 'plugins/ad_options.js'))),
      ["the local modules' JVM tests"],
    ),
  );
});

test.each(faults)('%s is a finding of its own', async (name, _edit, _skip, expected) => {
  const result = await runOf(name);
  const findings = result.stderr.split('\n').filter((l) => l.startsWith('- '));
  expect(findings).toEqual(expected);
  expect(result.status).toBe(1);
});

test('the committed tree passes those parts', async () => {
  const result = await runOf('committed');
  expect(result.stderr).toBe('');
  expect(result.stdout).toContain('Native wiring check passed.');
});

test('a missing plugin file is a finding, and the module checks still run', async () => {
  const result = await runOf('no plugin file');
  expect(result.stderr).toContain('Native wiring check failed:');
  expect(result.stderr).toContain(
    '- plugins/ad_options.js cannot be loaded (expected it to export readAdMobAppIds)',
  );
  // The config cannot load either, so the export and the prebuild are findings of their own.
  expect(result.stderr).toMatch(/^- the Android export: .*failed:$/m);
  expect(result.stderr).toMatch(/^- prebuild: .*failed:$/m);
  expect(result.stdout).toMatch(/^local modules \(minSdk 24, /m);
  expect(result.stderr).not.toMatch(/^\s+at .*native_check\.mjs/m);
  expect(result.status).toBe(1);
});
