// Lighthouse's mobile preset (its default: a mid-range phone, a slow 4G link and a 4x slower CPU,
// simulated) over the app and over the bare app, each built and served the same way in the same
// run: Performance and the three figures behind most of it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumArgs, requireChromium } from '../scripts/web/chromium.cjs';
import { ROOT } from '../scripts/web/web_build.mjs';
import { startServer } from '../server/server';
import { appDist, bareAppDist } from './app_dist';
import { goal, median, repeatedRow, type BenchRow } from './types';

const BARE_DIST = path.join(ROOT, '.cache/bench/bare-dist-lighthouse');
const RUNS = 3;

interface Audit {
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  /** The main-thread work Lighthouse saw, by kind, in ms. */
  mainThread: Record<string, number>;
}

/** The modules are ESM only; tsx runs the bench as CommonJS. */
const importEsm = new Function('name', 'return import(name)') as <T>(name: string) => Promise<T>;

/**
 * Audits of each build in turn, the app and the bare app alternating, so that a change in the
 * machine's load falls on both alike.
 */
async function audits(distDirs: string[], runs: number): Promise<Audit[][]> {
  const { default: lighthouse } = await importEsm<typeof import('lighthouse')>('lighthouse');
  const launcher = await importEsm<typeof import('chrome-launcher')>('chrome-launcher');
  // Only the web build is measured: the catalogue folder stays empty.
  const contentDir = mkdtempSync(path.join(os.tmpdir(), 'glimmora-lighthouse-content-'));
  const servers = await Promise.all(
    distDirs.map((distDir) => startServer({ port: 0, distDir, contentDir, info: () => undefined })),
  );
  const chrome = await launcher.launch({
    chromePath: requireChromium(),
    // Playwright adds --no-sandbox by itself; this launcher does not.
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs()],
    logLevel: 'silent',
  });
  try {
    const results: Audit[][] = distDirs.map(() => []);
    for (let i = 0; i < runs; i++) {
      for (const [b, server] of servers.entries()) {
        const result = await lighthouse(server.url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        const lhr = result?.lhr;
        if (!lhr) throw new Error('Lighthouse gave no result');
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
        const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
        const breakdown = lhr.audits['mainthread-work-breakdown']?.details as
          { items?: { groupLabel: string; duration: number }[] } | undefined;
        const mainThread: Record<string, number> = {};
        for (const item of breakdown?.items ?? []) mainThread[item.groupLabel] = item.duration;
        results[b]!.push({
          performance: (lhr.categories.performance?.score ?? 0) * 100,
          fcpMs: value('first-contentful-paint'),
          lcpMs: value('largest-contentful-paint'),
          tbtMs: value('total-blocking-time'),
          mainThread,
        });
      }
    }
    return results;
  } finally {
    chrome.kill();
    await Promise.all(servers.map((server) => server.close()));
    rmSync(contentDir, { recursive: true, force: true });
  }
}

/** Where the main thread's time went in the median run, biggest first. */
function profile(runs: Audit[]): string {
  const byPerformance = [...runs].sort((a, b) => a.performance - b.performance);
  const middle = byPerformance[Math.floor(byPerformance.length / 2)]!;
  return Object.entries(middle.mainThread)
    .sort(([, a], [, b]) => b - a)
    .slice(0, 4)
    .map(([label, ms]) => `${label} ${Math.round(ms)} ms`)
    .join(', ');
}

export async function runLighthouseBench(): Promise<BenchRow[]> {
  const app = appDist();
  bareAppDist(BARE_DIST);
  const [appRuns, bareRuns] = (await audits([app, BARE_DIST], RUNS)) as [Audit[], Audit[]];
  type Figure = keyof Omit<Audit, 'mainThread'>;
  const pick = (runs: Audit[], key: Figure) => runs.map((r) => r[key]);
  const figure = (name: string, key: Figure, unit: string) =>
    repeatedRow(`Lighthouse mobile: ${name}`, pick(appRuns, key), unit, pick(bareRuns, key));

  const performance = figure('Performance', 'performance', 'score');
  const fcp = figure('first contentful paint', 'fcpMs', 'ms');
  const lcp = figure('largest contentful paint', 'lcpMs', 'ms');
  const tbt = figure('total blocking time', 'tbtMs', 'ms');
  // At least the bare app's score in the same run: its 88 to 96 here follow the machine's load,
  // and so does the app's. On a quiet machine the app should reach 95 as well.
  performance.goal = goal(
    "at least the bare app's",
    performance.baseline !== undefined && performance.value >= performance.baseline,
  );
  fcp.goal = goal('no later than the bare app', fcp.value <= median(pick(bareRuns, 'fcpMs')));
  // A bare app that blocks for no time at all leaves a few ms of slack, not none.
  tbt.goal = goal(
    'at most 1.2x the bare app',
    tbt.value <= Math.max(1.2 * (tbt.baseline ?? 0), 10),
  );
  // Where the main thread's time goes, for a missed Performance or blocking-time goal.
  const main = `main thread (median run): app ${profile(appRuns)}; bare app ${profile(bareRuns)}`;
  performance.note = main;
  tbt.note = main;
  return [performance, fcp, lcp, tbt];
}
