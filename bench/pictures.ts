// What the first home view costs in pictures: the wallpaper bytes the web build fetches from
// opening the app until the home page is still, at 360 by 640 and pixel ratios 1 and 3, built
// with the thumbnail setting and without it, served by the reference server over the sample
// content. Each is set against the bytes of the cells in view: every cell of the selected tab
// that shows in the grid's window, its picture cropped to cover the cell at exactly the cell's
// physical size and encoded as the server encodes its copies (WebP, same quality). That is the
// least any picture format of that quality could send for what the user sees.
import path from 'node:path';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { closeTestAds, launchBrowser } from '../e2e/browser';
import { ROOT, exportWeb } from '../scripts/web/web_build.mjs';
import { DEFAULT_SAMPLE_DIR, ensureSampleContent } from '../server/sample/generate';
import { IMAGE_PREFIX, startServer } from '../server/server';
import { WEBP_QUALITY } from '../server/thumbnails';
import { appDist } from './app_dist';
import { goal, row, type BenchRow } from './types';

const VIEWPORT = { width: 360, height: 640 };
const RATIOS = [1, 3];
const FULL_PICTURES_DIST = path.join(ROOT, '.cache/bench/full-pictures-dist');
/** The page counts as still once no picture has been asked for in this long. */
const QUIET_MS = 1500;
const WAIT_MS = 30_000;
/** With the setting: at most this many times the bytes of the cells in view. */
const MOST_OVER_CELLS = 2.5;
/** With the setting: at most this share of the same view without it. */
const MOST_OF_FULL = 0.2;

type Cell = { url: string; width: number; height: number };
type View = { bytes: number; pictures: string[]; cells: Cell[] };

/** The wallpapers in view in the selected tab's grid, once each has loaded. */
const CELLS_IN_VIEW = `(() => {
  const grid = [...document.querySelectorAll('[data-testid="wallpaper-grid"]')]
    .map((g) => ({ g, box: g.getBoundingClientRect() }))
    .find(({ box }) => box.width > 0 && box.left >= 0 && box.right <= innerWidth + 1);
  if (!grid) return null;
  const cells = [];
  for (const image of grid.g.querySelectorAll('[data-testid^="grid-image-"]')) {
    if (!/^grid-image-\\d+$/.test(image.getAttribute('data-testid'))) continue;
    const box = image.getBoundingClientRect();
    if (box.width === 0 || box.bottom <= grid.box.top || box.top >= grid.box.bottom) continue;
    const img = image.querySelector('img');
    if (!img || !img.complete || img.naturalWidth === 0) return null;
    cells.push({ url: img.currentSrc.replace(/[?&]w=\\d+$/, ''), width: box.width, height: box.height });
  }
  return cells.length > 0 ? cells : null;
})()`;

const PICTURE_BYTES = `(() => performance.getEntriesByType('resource')
  .filter((e) => new URL(e.name).pathname.startsWith(${JSON.stringify(IMAGE_PREFIX)}) &&
    new URL(e.name).pathname.endsWith('.jpg'))
  .map((e) => ({ name: e.name, bytes: e.encodedBodySize })))()`;

async function pictures(page: Page): Promise<{ name: string; bytes: number }[]> {
  return (await page.evaluate(PICTURE_BYTES)) as { name: string; bytes: number }[];
}

/** Opens the app and waits until the home page has fetched every picture it is going to. */
async function firstHomeView(distUrl: string, ratio: number): Promise<View> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: ratio,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(distUrl, { timeout: WAIT_MS });
    await page.waitForURL(/\/home$/, { timeout: WAIT_MS });
    await closeTestAds(page, 5000);
    const cells = (await (
      await page.waitForFunction(CELLS_IN_VIEW, undefined, { timeout: WAIT_MS })
    ).jsonValue()) as Cell[];
    const deadline = Date.now() + WAIT_MS;
    let seen = -1;
    for (;;) {
      const now = (await pictures(page)).length;
      if (now === seen || Date.now() > deadline) break;
      seen = now;
      await page.waitForTimeout(QUIET_MS);
    }
    const fetched = await pictures(page);
    await context.close();
    return {
      bytes: fetched.reduce((sum, p) => sum + p.bytes, 0),
      pictures: fetched.map((p) => p.name),
      cells,
    };
  } finally {
    await browser.close();
  }
}

/** The bytes of the cells in view: each picture cropped to its cell's physical size. */
async function cellBytes(cells: Cell[], ratio: number, contentDir: string): Promise<number> {
  let total = 0;
  for (const cell of cells) {
    const file = path.join(contentDir, new URL(cell.url).pathname.slice(IMAGE_PREFIX.length));
    const exact = await sharp(file)
      .resize(Math.round(cell.width * ratio), Math.round(cell.height * ratio), { fit: 'cover' })
      .webp({ quality: WEBP_QUALITY })
      .toBuffer();
    total += exact.length;
  }
  return total;
}

const kib = (bytes: number) => bytes / 1024;

export async function runPictureBench(): Promise<BenchRow[]> {
  const { dir: contentDir } = await ensureSampleContent({ dir: DEFAULT_SAMPLE_DIR });
  const withSetting = appDist();
  // The same app without the setting: every cell draws the full picture.
  exportWeb({
    projectDir: ROOT,
    outDir: FULL_PICTURES_DIST,
    env: { EXPO_PUBLIC_THUMBNAIL_URL: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const rows: BenchRow[] = [];
  for (const ratio of RATIOS) {
    const views: Record<'small' | 'full', View> = {} as Record<'small' | 'full', View>;
    for (const [name, dist] of [
      ['small', withSetting],
      ['full', FULL_PICTURES_DIST],
    ] as const) {
      const server = await startServer({ port: 0, contentDir, distDir: dist, info: () => {} });
      try {
        views[name] = await firstHomeView(server.url, ratio);
      } finally {
        await server.close();
      }
    }
    const { small, full } = views;
    const inView = await cellBytes(small.cells, ratio, contentDir);
    const copies = small.pictures.filter((p) => /[?&]w=\d+$/.test(p)).length;
    const shape = `360x640 @${ratio}x`;
    const seen = (view: View) =>
      `${view.pictures.length} pictures fetched, ${view.cells.length} cells in view`;

    const overCells = row(
      `first home view pictures, ${shape}, with thumbnails`,
      kib(small.bytes),
      'KiB',
      kib(inView),
      `${seen(small)} (${copies} of them copies); baseline: the cells in view at their physical size, WebP q${WEBP_QUALITY}`,
    );
    // A view that fetched nothing, drew no cell or asked for no copy has measured nothing.
    const measured = small.bytes > 0 && inView > 0 && copies > 0 && full.bytes > 0;
    overCells.goal = goal(
      `ratio at most ${MOST_OVER_CELLS}`,
      measured && overCells.ratio !== undefined && overCells.ratio <= MOST_OVER_CELLS,
    );
    const overFull = row(
      `first home view pictures, ${shape}, with against without thumbnails`,
      kib(small.bytes),
      'KiB',
      kib(full.bytes),
      `baseline: the same view built without the setting (${seen(full)})`,
    );
    overFull.goal = goal(
      `ratio at most ${MOST_OF_FULL}`,
      measured && overFull.ratio !== undefined && overFull.ratio <= MOST_OF_FULL,
    );
    const withoutRow = row(
      `first home view pictures, ${shape}, without thumbnails`,
      kib(full.bytes),
      'KiB',
      kib(inView),
      'baseline: the cells in view at their physical size',
    );
    rows.push(overCells, overFull, withoutRow);
  }
  return rows;
}
