// Where a grid tap's time goes at 4x CPU, over the same 5,000-image category as the grid bench:
// a CPU profile of each tap until the viewer's page is drawn, as self time per function and per
// source file. Run: npx tsx bench/tap_profile.ts   (not part of `npm run bench`)
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map';

import { PHONE_VIEWPORT, closeTestAds, launchBrowser } from '../e2e/browser';
import { fetchCatalogue } from '../e2e/harness';
import { BENCH_CATEGORY_DIR, startServer } from '../server/server';
import { appDist } from './app_dist';

const TAPS = 4;
const WAIT_MS = 30_000;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

function selfTimes(profile: Profile): Map<number, number> {
  const times = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    times.set(id, (times.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return times;
}

/** Total (inclusive) time of every function name, counted once per stack. */
function inclusive(profile: Profile, names: Map<number, string>): Map<string, number> {
  const self = selfTimes(profile);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  const walk = (id: number, open: Set<string>): number => {
    const node = byId.get(id)!;
    let sum = self.get(id) ?? 0;
    const name = names.get(id)!;
    const opened = !open.has(name);
    if (opened) open.add(name);
    for (const child of node.children ?? []) sum += walk(child, open);
    if (opened) {
      open.delete(name);
      totals.set(name, (totals.get(name) ?? 0) + sum);
    }
    return sum;
  };
  walk(profile.nodes[0]!.id, new Set());
  return totals;
}

const consumers = new Map<string, SourceMapConsumer>();
let distDir = '';

/** "package or src file:function" of a frame of the build's code, through its source map. */
async function origin(frame: ProfileNode['callFrame']): Promise<string> {
  const name = frame.functionName || '(anon)';
  if (!frame.url.includes('/_expo/static/js/web/')) return name;
  const file = path.join(distDir, new URL(frame.url).pathname);
  let consumer = consumers.get(file);
  if (!consumer) {
    consumer = (await new SourceMapConsumer(
      JSON.parse(readFileSync(`${file}.map`, 'utf8')),
    )) as SourceMapConsumer;
    consumers.set(file, consumer);
  }
  const pos = consumer.originalPositionFor({
    line: frame.lineNumber + 1,
    column: frame.columnNumber,
  });
  if (!pos.source) return `${short(frame.url)}:${name}`;
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(pos.source)?.[1];
  const where = pkg ?? pos.source.replace(/^.*?src\//, 'src/');
  return `${where}:${pos.name ?? name}:${pos.line}`;
}

function short(url: string): string {
  return url.replace(/^.*\/_expo\/static\/js\/web\//, '').replace(/-[0-9a-f]{32}\.js$/, '');
}

async function tapOnce(page: Page, cdp: CDPSession, cell: number): Promise<Profile> {
  const grid = page
    .getByTestId('wallpaper-grid')
    .filter({ has: page.locator(`img[src*="/${BENCH_CATEGORY_DIR}/"]`) });
  const target = grid.getByTestId(`grid-cell-${cell}`);
  await target.waitFor({ timeout: WAIT_MS });
  const box = (await target.boundingBox())!;
  await page.evaluate((index) => {
    const w = window as unknown as { __seen?: Promise<void> };
    w.__seen = new Promise<void>((resolve) => {
      const poll = () => {
        if (document.querySelector(`[data-testid="wallpaper-page-${index}"]`)) {
          requestAnimationFrame(() => resolve());
        } else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
  }, cell);
  await cdp.send('Profiler.start');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate('window.__seen');
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  await closeTestAds(page);
  await page.getByTestId('viewer-back').evaluate((el) => (el as HTMLElement).click());
  await page.getByTestId('wallpaper-view-screen').waitFor({ state: 'detached', timeout: WAIT_MS });
  await target.waitFor({ timeout: WAIT_MS });
  return profile;
}

async function main(): Promise<void> {
  distDir = appDist();
  const server = await startServer({
    port: 0,
    distDir,
    sampleLarge: 5000,
    info: () => undefined,
  });
  const browser = await launchBrowser();
  try {
    const tab = (await fetchCatalogue(server.url)).findIndex((c) => c.dir === BENCH_CATEGORY_DIR);
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1 });
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url, { timeout: WAIT_MS * 2 });
    await page.getByTestId(`home-tab-${tab}`).waitFor({ timeout: WAIT_MS * 2 });
    await closeTestAds(page, 5000);
    await page.getByTestId(`home-tab-${tab}`).click();
    await page.waitForTimeout(2000);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The first tap also loads the viewer's chunk; it is shown apart.
    for (let i = 0; i < TAPS; i++) {
      const profile = await tapOnce(page, cdp, 1 + (i % 3));
      const total = profile.timeDeltas.reduce((a, b) => a + b, 0) / 1000;
      const self = selfTimes(profile);
      const names = new Map<number, string>();
      for (const n of profile.nodes) names.set(n.id, await origin(n.callFrame));
      const selfByName = new Map<string, number>();
      const byFile = new Map<string, number>();
      for (const [id, ms] of self) {
        const name = names.get(id)!;
        selfByName.set(name, (selfByName.get(name) ?? 0) + ms);
        const where = name.split(':')[0]!;
        byFile.set(where, (byFile.get(where) ?? 0) + ms);
      }
      const top = (m: Map<string, number>, n: number) =>
        [...m]
          .sort((a, b) => b[1] - a[1])
          .slice(0, n)
          .map(([k, v]) => `  ${v.toFixed(1).padStart(7)} ms  ${k}`)
          .join('\n');
      console.log(`\n### tap ${i + 1}: ${total.toFixed(0)} ms profiled`);
      console.log('self time by package or file:\n' + top(byFile, 12));
      console.log('self time by function:\n' + top(selfByName, 15));
      console.log('inclusive time by function:\n' + top(inclusive(profile, names), 40));
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
