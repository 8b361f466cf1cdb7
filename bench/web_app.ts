// The web build's start, against a bare app with the same router and UI library, built and served
// the same way in the same run: JS on the wire until the app's own first frame, the time to that
// frame on a quick link and on a slow phone link, the page's first paint, and the home screen
// ready to use after the splash. Also where the bundle's bytes go, package by package.
//
// The app's page paints a static first frame from HTML and CSS and asks for its scripts after
// it; what counts is the frame the app draws itself, which replaces the static one and sets a
// performance mark (src/platform/first_frame.web.ts). The bare app's first frame is its first
// contentful paint.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { explore } from 'source-map-explorer';

import { PHONE_VIEWPORT, launchBrowser } from '../e2e/browser';
import { ROOT } from '../scripts/web/web_build.mjs';
import { startServer } from '../server/server';
import { APP_FIRST_FRAME_MARK } from '../src/platform/first_frame.web';
import { appDist, bareAppDist } from './app_dist';
import { median, ratioAtMost, repeatedRow, row, type BenchRow } from './types';

const BARE_DIST = path.join(ROOT, '.cache/bench/bare-dist');
const JS_DIR = '_expo/static/js/web';
const RUNS = 7;
const THROTTLED_RUNS = 5;
const HOME_RUNS = 3;
/** A slow phone link: about 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
const SLOW_CPU = 4;
const FIRST_FRAME_TIMEOUT_MS = 90_000;
const HOME_TIMEOUT_MS = 60_000;
const TOP_PACKAGES = 15;
/** The splash page's timer, counted from the app's first frame. */
const SPLASH_MS = 3000;

/** What marks a build's own first frame: the app's mark, or the bare app's first paint. */
type FrameSignal = { kind: 'mark'; name: string } | { kind: 'paint' };
const APP_FRAME: FrameSignal = { kind: 'mark', name: APP_FIRST_FRAME_MARK };
const BARE_FRAME: FrameSignal = { kind: 'paint' };

/**
 * In the page: waits for the build's own first frame, then reads the first paint and the
 * scripts that had arrived by that frame (resource timing: compressed bytes with headers). A
 * string, so the bundler's helpers around our functions never reach the page.
 */
function frameScript(signal: FrameSignal): string {
  return `new Promise((resolve, reject) => {
  const signal = ${JSON.stringify(signal)};
  const find = () =>
    signal.kind === 'mark'
      ? performance.getEntriesByName(signal.name, 'mark')[0]?.startTime
      : performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  const report = (frameMs) => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= frameMs);
    resolve({
      frameMs,
      firstPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      scriptBytes: scripts.reduce((sum, entry) => sum + entry.transferSize, 0),
      scripts: scripts.length,
    });
  };
  const seen = find();
  if (seen !== undefined) return report(seen);
  setTimeout(() => reject(new Error('the build drew no frame of its own')), ${FIRST_FRAME_TIMEOUT_MS});
  new PerformanceObserver(() => {
    const time = find();
    if (time !== undefined) report(time);
  }).observe({ type: signal.kind, buffered: true });
})`;
}

interface ColdStart {
  /** The build's own first frame, ms from navigation start. */
  frameMs: number;
  /** First contentful paint (the app's static frame), ms from navigation start. */
  firstPaintMs: number;
  /** Bytes of the scripts that had arrived by that frame, as they came over the wire. */
  scriptBytes: number;
  scripts: number;
}

function rawJsBytes(distDir: string): number {
  const dir = path.join(distDir, JS_DIR);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

interface Build {
  distDir: string;
  signal: FrameSignal;
}

/**
 * Fresh browser contexts (empty caches) opening each build in turn, the app and the bare app
 * alternating, so that a change in the machine's load falls on both alike.
 */
async function coldStarts(builds: Build[], runs: number, slow: boolean): Promise<ColdStart[][]> {
  // Only the web build is measured: the catalogue folder stays empty.
  const contentDir = mkdtempSync(path.join(os.tmpdir(), 'glimmora-bench-content-'));
  const servers = await Promise.all(
    builds.map(({ distDir }) =>
      startServer({ port: 0, distDir, contentDir, info: () => undefined }),
    ),
  );
  const browser = await launchBrowser();
  try {
    const starts: ColdStart[][] = builds.map(() => []);
    for (let i = 0; i < runs; i++) {
      for (const [b, { signal }] of builds.entries()) {
        const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
        try {
          const page = await context.newPage();
          if (slow) {
            const cdp = await context.newCDPSession(page);
            await cdp.send('Network.enable');
            await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
          }
          await page.goto(servers[b]!.url, {
            waitUntil: 'commit',
            timeout: FIRST_FRAME_TIMEOUT_MS,
          });
          starts[b]!.push((await page.evaluate(frameScript(signal))) as ColdStart);
        } finally {
          await context.close();
        }
      }
    }
    return starts;
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
    rmSync(contentDir, { recursive: true, force: true });
  }
}

/**
 * Set up before the page's own scripts: notes the time at which the home page's grid is first
 * drawn, every cell in view with its picture. Checked as pictures arrive, so nothing polls.
 */
const HOME_READY_SCRIPT = `(() => {
  const check = () => {
    if (window.__homeReadyMs !== undefined) return;
    const grid = [...document.querySelectorAll('[data-testid="wallpaper-grid"]')].find((g) => {
      const box = g.getBoundingClientRect();
      return box.width > 0 && box.left >= 0 && box.left < innerWidth;
    });
    if (!grid) return;
    const view = grid.getBoundingClientRect();
    const cells = [...grid.querySelectorAll('[data-testid^="grid-cell-"]')].filter((cell) => {
      const box = cell.getBoundingClientRect();
      return box.height > 0 && box.bottom > view.top && box.top < Math.min(view.bottom, innerHeight);
    });
    if (cells.length === 0) return;
    const drawn = cells.every((cell) =>
      [...cell.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0),
    );
    if (drawn) window.__homeReadyMs = performance.now();
  };
  document.addEventListener('load', check, true);
})()`;

/** Times from navigation to the home page's grid drawn, and to the app's first frame. */
async function homeReady(
  distDir: string,
  runs: number,
): Promise<{ readyMs: number; frameMs: number }[]> {
  const server = await startServer({ port: 0, distDir, info: () => undefined });
  const browser = await launchBrowser();
  try {
    const results = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
      try {
        const page = await context.newPage();
        await page.addInitScript(HOME_READY_SCRIPT);
        await page.goto(server.url, { waitUntil: 'commit', timeout: HOME_TIMEOUT_MS });
        const { frameMs } = (await page.evaluate(frameScript(APP_FRAME))) as ColdStart;
        const handle = await page.waitForFunction('window.__homeReadyMs', undefined, {
          timeout: HOME_TIMEOUT_MS,
          polling: 250,
        });
        results.push({ readyMs: (await handle.jsonValue()) as number, frameMs });
      } finally {
        await context.close();
      }
    }
    return results;
  } finally {
    await browser.close();
    await server.close();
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

  const both: Build[] = [
    { distDir: app, signal: APP_FRAME },
    { distDir: BARE_DIST, signal: BARE_FRAME },
  ];
  const [appQuick, bareQuick] = (await coldStarts(both, RUNS, false)) as [ColdStart[], ColdStart[]];
  const [appSlow, bareSlow] = (await coldStarts(both, THROTTLED_RUNS, true)) as [
    ColdStart[],
    ColdStart[],
  ];
  const home = await homeReady(app, HOME_RUNS);
  const [appSizes, bareSizes] = await Promise.all([attribution(app), attribution(BARE_DIST)]);

  const kib = (starts: ColdStart[]) => starts.map((s) => s.scriptBytes / 1024);
  const frame = (starts: ColdStart[]) => starts.map((s) => s.frameMs);
  const paint = (starts: ColdStart[]) => starts.map((s) => s.firstPaintMs);
  const scripts = (starts: ColdStart[]) => median(starts.map((s) => s.scripts));
  const slow = `slow link (1.6 Mbit/s, 150 ms) + ${SLOW_CPU}x CPU`;
  const afterSplash = median(home.map((h) => h.readyMs - h.frameMs - SPLASH_MS));
  return [
    row(
      'web JS on disk (raw, every chunk)',
      rawJsBytes(app) / 1024,
      'KiB',
      rawJsBytes(BARE_DIST) / 1024,
    ),
    ratioAtMost(
      repeatedRow(
        "compressed JS transferred until the app's own first frame",
        kib(appQuick),
        'KiB',
        kib(bareQuick),
        `${scripts(appQuick)} scripts against ${scripts(bareQuick)}`,
      ),
      1.25,
    ),
    ratioAtMost(
      repeatedRow(
        "app's own first frame (bare app: its first frame)",
        frame(appQuick),
        'ms',
        frame(bareQuick),
      ),
      1.2,
    ),
    ratioAtMost(
      repeatedRow(`${slow}: app's own first frame`, frame(appSlow), 'ms', frame(bareSlow)),
      1.3,
    ),
    repeatedRow(
      "first paint (the app's static frame; bare app: its first frame)",
      paint(appQuick),
      'ms',
      paint(bareQuick),
    ),
    repeatedRow(`${slow}: first paint`, paint(appSlow), 'ms', paint(bareSlow)),
    repeatedRow(
      'home screen ready to use (grid drawn), from navigation',
      home.map((h) => h.readyMs),
      'ms',
      undefined,
      `${Math.round(afterSplash)} ms after the splash's ${SPLASH_MS / 1000} s from the app's first frame`,
    ),
    {
      name: 'where the JS goes (gzip KiB per package; baseline: the bare app)',
      value: 0,
      unit: '',
    },
    ...attributionRows(appSizes, bareSizes),
  ];
}
