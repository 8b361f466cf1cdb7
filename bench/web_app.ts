// The web build's start: JS on the wire and time to the first drawn frame, on a quick link and on
// a slow phone link, against a bare app with the same router and UI library, built and served
// the same way in the same run. Also where the bundle's bytes go, package by package.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession } from 'playwright-core';
import { explore } from 'source-map-explorer';

import { PHONE_VIEWPORT, launchBrowser } from '../e2e/browser';
import { ROOT } from '../scripts/web/web_build.mjs';
import { startServer } from '../server/server';
import { appDist, bareAppDist } from './app_dist';
import { ratioAtMost, repeatedRow, row, type BenchRow } from './types';

const BARE_DIST = path.join(ROOT, '.cache/bench/bare-dist');
const JS_DIR = '_expo/static/js/web';
const RUNS = 7;
const THROTTLED_RUNS = 5;
/** A slow phone link: about 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
const SLOW_CPU = 4;
const FIRST_FRAME_TIMEOUT_MS = 90_000;
const TOP_PACKAGES = 15;

// A string, so the bundler's helpers around our functions never reach the page.
const FIRST_PAINT_SCRIPT = `new Promise((resolve, reject) => {
  const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  const seen = find();
  if (seen !== undefined) return resolve(seen);
  setTimeout(() => reject(new Error('no frame was drawn')), ${FIRST_FRAME_TIMEOUT_MS});
  new PerformanceObserver(() => {
    const time = find();
    if (time !== undefined) resolve(time);
  }).observe({ type: 'paint', buffered: true });
})`;

interface ColdStart {
  /** First contentful paint, ms from navigation start. */
  frameMs: number;
  /** Bytes of script responses as they came over the wire (compressed, with headers). */
  scriptBytes: number;
}

function rawJsBytes(distDir: string): number {
  const dir = path.join(distDir, JS_DIR);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

/** Counts the bytes of every script response the page receives. */
async function countScripts(cdp: CDPSession): Promise<() => number> {
  const scripts = new Set<string>();
  let bytes = 0;
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (scripts.has(event.requestId)) bytes += event.encodedDataLength;
  });
  await cdp.send('Network.enable');
  return () => bytes;
}

/** Fresh browser contexts (empty caches) opening the build one after another. */
async function coldStarts(distDir: string, runs: number, slow: boolean): Promise<ColdStart[]> {
  // Only the web build is measured: the catalogue folder stays empty.
  const contentDir = mkdtempSync(path.join(os.tmpdir(), 'glimmora-bench-content-'));
  const server = await startServer({ port: 0, distDir, contentDir, info: () => undefined });
  const browser = await launchBrowser();
  try {
    const starts: ColdStart[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        const scriptBytes = await countScripts(cdp);
        if (slow) {
          await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
        }
        await page.goto(server.url, { waitUntil: 'load', timeout: FIRST_FRAME_TIMEOUT_MS });
        const frameMs = (await page.evaluate(FIRST_PAINT_SCRIPT)) as number;
        starts.push({ frameMs, scriptBytes: scriptBytes() });
      } finally {
        await context.close();
      }
    }
    return starts;
  } finally {
    await browser.close();
    await server.close();
    rmSync(contentDir, { recursive: true, force: true });
  }
}

/** The package (or "app: folder" for our own code) a source of the bundle belongs to. */
function owner(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (match) return match[1]!;
  if (source.startsWith('[')) return source;
  const relative = source.replace(/^\/+/, '');
  return relative.startsWith('src/') || relative === 'index.ts' ? 'app (src/)' : relative;
}

/** Gzip bytes of each package in every JS file of a build (each mapped range gzipped alone). */
async function attribution(distDir: string): Promise<Map<string, number>> {
  const dir = path.join(distDir, JS_DIR);
  const bundles = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ code: path.join(dir, name), map: path.join(dir, `${name}.map`) }));
  const result = await explore(bundles, {
    output: { format: 'json' },
    gzip: true,
    noBorderChecks: true,
  });
  const sizes = new Map<string, number>();
  for (const bundle of result.bundles) {
    for (const [source, { size }] of Object.entries(bundle.files)) {
      const name = owner(source);
      sizes.set(name, (sizes.get(name) ?? 0) + size);
    }
  }
  return sizes;
}

function attributionRows(app: Map<string, number>, bare: Map<string, number>): BenchRow[] {
  const top = [...app.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP_PACKAGES);
  const rows = top.map(([name, size]) =>
    row(`  ${name}`, size / 1024, 'KiB', (bare.get(name) ?? 0) / 1024),
  );
  const onlyApp = [...app.entries()]
    .filter(([name]) => !bare.has(name))
    .reduce((sum, [, size]) => sum + size, 0);
  rows.push(row('  all packages the bare app does not have', onlyApp / 1024, 'KiB', 0));
  return rows;
}

export async function runWebAppBench(): Promise<BenchRow[]> {
  const app = appDist();
  bareAppDist(BARE_DIST);

  const appQuick = await coldStarts(app, RUNS, false);
  const bareQuick = await coldStarts(BARE_DIST, RUNS, false);
  const appSlow = await coldStarts(app, THROTTLED_RUNS, true);
  const bareSlow = await coldStarts(BARE_DIST, THROTTLED_RUNS, true);
  const [appSizes, bareSizes] = await Promise.all([attribution(app), attribution(BARE_DIST)]);

  const kib = (starts: ColdStart[]) => starts.map((s) => s.scriptBytes / 1024);
  const ms = (starts: ColdStart[]) => starts.map((s) => s.frameMs);
  return [
    row(
      'web JS on disk (raw, every chunk)',
      rawJsBytes(app) / 1024,
      'KiB',
      rawJsBytes(BARE_DIST) / 1024,
    ),
    ratioAtMost(
      repeatedRow('cold start: compressed JS transferred', kib(appQuick), 'KiB', kib(bareQuick)),
      1.3,
    ),
    ratioAtMost(
      repeatedRow('navigation to first drawn frame', ms(appQuick), 'ms', ms(bareQuick)),
      1.2,
    ),
    ratioAtMost(
      repeatedRow(
        `slow link (1.6 Mbit/s, 150 ms) + ${SLOW_CPU}x CPU: first drawn frame`,
        ms(appSlow),
        'ms',
        ms(bareSlow),
      ),
      1.3,
    ),
    {
      name: 'where the JS goes (gzip KiB per package; baseline: the bare app)',
      value: 0,
      unit: '',
    },
    ...attributionRows(appSizes, bareSizes),
  ];
}
