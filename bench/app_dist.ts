import { DIST, ensureWebBuild } from '../scripts/web_build.mjs';

/** The app's web build: BENCH_DIST when it points at one made beforehand, else an up-to-date dist/. */
export function appDist(): string {
  const given = process.env.BENCH_DIST;
  if (given) return given;
  ensureWebBuild({ flavour: 'app' });
  return DIST;
}
