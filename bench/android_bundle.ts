// The Android bundle a device build carries: `expo export --platform android` of the app and of
// the bare app in the same run, and the size of each one's Hermes bytecode.
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from '../scripts/web/web_build.mjs';
import { ratioAtMost, row, type BenchRow } from './types';

const OUT = path.join(ROOT, '.cache/bench');
const EXPO_CLI = path.join(ROOT, 'node_modules/expo/bin/cli');

/** Every file under `dir` whose name ends in `ext`. */
function filesEndingIn(dir: string, ext: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ext))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Bytes of Hermes bytecode in an export of the project in `projectDir`; throws without any. */
function hermesBytes(projectDir: string, outDir: string): number {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    process.execPath,
    // --clear: Metro's transform cache does not notice a changed EXPO_PUBLIC_* value.
    [EXPO_CLI, 'export', '--platform', 'android', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) {
    const last = result.stderr.trim().split('\n').slice(-3).join(' ');
    throw new Error(`expo export --platform android of ${projectDir} failed: ${last}`);
  }
  const bundles = filesEndingIn(outDir, '.hbc');
  if (bundles.length === 0) throw new Error(`the export of ${projectDir} holds no .hbc file`);
  return bundles.reduce((sum, file) => sum + statSync(file).size, 0);
}

export async function runAndroidBundleBench(): Promise<BenchRow[]> {
  const app = hermesBytes(ROOT, path.join(OUT, 'android-app'));
  const bare = hermesBytes(path.join(ROOT, 'bench/bare-app'), path.join(OUT, 'android-bare'));
  return [
    ratioAtMost(
      row(
        'Android bundle: Hermes bytecode',
        app / 1024,
        'KiB',
        bare / 1024,
        `${app} bytes against ${bare}`,
      ),
      1.3,
    ),
  ];
}
