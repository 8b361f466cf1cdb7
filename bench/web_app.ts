// Bundle size and time to the first drawn frame of the web build, against a bare app built
// with the same router and UI library in the same run.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { PHONE_VIEWPORT, launchBrowser } from '../e2e/browser';
import { exportWeb, ROOT } from '../scripts/web_build.mjs';
import { startServer } from '../server/server';
import { appDist } from './app_dist';
import { median, row, type BenchRow } from './types';

const BARE_DIST = path.join(ROOT, '.cache/bench/bare-dist');
const RUNS = 7;

const FIRST_PAINT_SCRIPT = `new Promise((resolve) => {
  const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  const seen = find();
  if (seen !== undefined) return resolve(seen);
  new PerformanceObserver(() => {
    const time = find();
    if (time !== undefined) resolve(time);
  }).observe({ type: 'paint', buffered: true });
})`;

function jsSize(distDir: string): { raw: number; gzip: number } {
  const dir = path.join(distDir, '_expo/static/js/web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(dir, name);
    raw += statSync(file).size;
    gzip += gzipSync(readFileSync(file)).length;
  }
  return { raw, gzip };
}

async function firstFrameMs(distDir: string): Promise<number> {
  // Only the web build is measured: the catalogue folder stays empty.
  const contentDir = mkdtempSync(path.join(os.tmpdir(), 'glimmora-bench-content-'));
  try {
    const server = await startServer({ port: 0, distDir, contentDir, info: () => undefined });
    try {
      const browser = await launchBrowser();
      try {
        const times: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
          const page = await context.newPage();
          await page.goto(server.url, { waitUntil: 'load' });
          // A string, so the bundler's helpers around our functions never reach the page.
          const fcp = (await page.evaluate(FIRST_PAINT_SCRIPT)) as number;
          times.push(fcp);
          await context.close();
        }
        return median(times);
      } finally {
        await browser.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    rmSync(contentDir, { recursive: true, force: true });
  }
}

export async function runWebAppBench(): Promise<BenchRow[]> {
  const app = appDist();
  rmSync(BARE_DIST, { recursive: true, force: true });
  exportWeb({
    projectDir: path.join(ROOT, 'bench/bare-app'),
    outDir: BARE_DIST,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const appSize = jsSize(app);
  const bareSize = jsSize(BARE_DIST);
  const appFrame = await firstFrameMs(app);
  const bareFrame = await firstFrameMs(BARE_DIST);
  return [
    row('web JS bundle (raw)', appSize.raw / 1024, 'KiB', bareSize.raw / 1024),
    row('web JS bundle (gzip)', appSize.gzip / 1024, 'KiB', bareSize.gzip / 1024),
    row(`navigation to first drawn frame (median of ${RUNS})`, appFrame, 'ms', bareFrame),
  ];
}
