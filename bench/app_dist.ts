import { rmSync } from 'node:fs';
import path from 'node:path';

import { ensureWebBuild, exportWeb, ROOT } from '../scripts/web/web_build.mjs';

// Checking the build hashes every source file; one check serves every benchmark of a run.
let cached: string | undefined;

/** The app's web build: BENCH_DIST when it points at one made beforehand, else an up-to-date dist/. */
export function appDist(): string {
  const given = process.env.BENCH_DIST;
  if (given) return given;
  cached ??= ensureWebBuild({ flavour: 'app' });
  return cached;
}

/** The bare app built afresh into `outDir`, made the way the app's build is; returns `outDir`. */
export function bareAppDist(outDir: string): string {
  rmSync(outDir, { recursive: true, force: true });
  exportWeb({
    projectDir: path.join(ROOT, 'bench/bare-app'),
    outDir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return outDir;
}
