// Bundle size and time to the first drawn frame of the web build, against a bare app built
// with the same router and UI library in the same run.
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { serveStatic } from './static_server';
import { median, row, type BenchRow } from './types';

const { requireChromium, chromiumArgs } = require('../scripts/chromium.cjs') as {
  requireChromium(): string;
  chromiumArgs(): string[];
};

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, '.cache/bench');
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

type WebBuildScript = {
  exportWeb(options: {
    projectDir: string;
    outDir: string;
    stdio?: 'inherit' | ['ignore', 'ignore', 'inherit'];
  }): void;
};

async function exportWeb(projectDir: string, outDir: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  const script = (await import('../scripts/web_build.mjs')) as WebBuildScript;
  script.exportWeb({ projectDir, outDir, stdio: ['ignore', 'ignore', 'inherit'] });
}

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
  const server = await serveStatic(distDir);
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    headless: true,
    args: chromiumArgs(),
  });
  try {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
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
    await server.close();
  }
}

export async function runWebAppBench(): Promise<BenchRow[]> {
  const appDist = path.join(OUT, 'app-dist');
  const bareDist = path.join(OUT, 'bare-dist');
  await exportWeb(ROOT, appDist);
  await exportWeb(path.join(ROOT, 'bench/bare-app'), bareDist);
  const app = jsSize(appDist);
  const bare = jsSize(bareDist);
  const appFrame = await firstFrameMs(appDist);
  const bareFrame = await firstFrameMs(bareDist);
  return [
    row('web JS bundle (raw)', app.raw / 1024, 'KiB', bare.raw / 1024),
    row('web JS bundle (gzip)', app.gzip / 1024, 'KiB', bare.gzip / 1024),
    row(`navigation to first drawn frame (median of ${RUNS})`, appFrame, 'ms', bareFrame),
  ];
}
