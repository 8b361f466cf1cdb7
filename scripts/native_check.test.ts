// The wiring check reports its own failures as findings: a tree that lacks a plugin file gets a
// finding that names what was expected, and the later parts still run.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

jest.setTimeout(240000);

let tree: string;
beforeAll(() => {
  tree = mkdtempSync(path.join(os.tmpdir(), 'native-check-tree-'));
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' })
    .split('\0')
    .filter((f) => f.length > 0 && f !== 'plugins/ad_options.js');
  for (const file of files) {
    mkdirSync(path.dirname(path.join(tree, file)), { recursive: true });
    cpSync(path.join(ROOT, file), path.join(tree, file));
  }
  execFileSync('git', ['init', '-q'], { cwd: tree });
  writeFileSync(path.join(tree, '.git/info/exclude'), 'node_modules\n');
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(tree, 'node_modules'), 'dir');
});
afterAll(() => rmSync(tree, { recursive: true, force: true }));

test('a missing plugin file is a finding, and the module checks still run', () => {
  const result = spawnSync(process.execPath, [path.join(tree, 'scripts/native_check.mjs')], {
    cwd: tree,
    encoding: 'utf8',
    env: { ...process.env, TMPDIR: os.tmpdir() },
  });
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
