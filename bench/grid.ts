// The wallpaper grid over a category of 5,000 images in the web build: long tasks while flinging
// it from top to bottom, mounted image elements against visible cells, and tap-to-viewer time on
// a slowed CPU. The clicks here never wait for navigations: the viewer's location carries the
// whole URL list (hundreds of thousands of characters), and the driver's bookkeeping of such a
// navigation can take longer than any timeout.
import type { CDPSession, Locator, Page } from 'playwright-core';

import { PHONE_VIEWPORT, closeTestAds, launchBrowser } from '../e2e/browser';
import { fetchCatalogue } from '../e2e/harness';
import { BENCH_CATEGORY_DIR, startServer } from '../server/server';
import { appDist } from './app_dist';
import { goal, median, repeatedRow, row, under, type BenchRow } from './types';

const IMAGES = 5000;
/** Scroll per frame of the fling: about 7,200 px/s at 60 frames a second. */
const FLING_STEP = 120;
/** Cells are counted every few frames; counting forces a layout, which is not free. */
const SAMPLE_EVERY = 5;
const FLINGS = 3;
const TAPS = 7;
/** The CPU slow-down of the taps: a mid-range phone against this machine. */
const TAP_CPU = 4;
/** Bound of every wait for the app; a benchmark that hangs measures nothing. */
const WAIT_MS = 30_000;

interface FlingResult {
  longTasks: number[];
  frames: number;
  seconds: number;
  mostImages: number;
  mostCells: number;
  mostVisible: number;
  scrolled: number;
}

async function benchTabIndex(serverUrl: string): Promise<number> {
  const index = (await fetchCatalogue(serverUrl)).findIndex((c) => c.dir === BENCH_CATEGORY_DIR);
  if (index < 0) throw new Error('the server has no large category');
  return index;
}

function benchGrid(page: Page): Locator {
  return page
    .getByTestId('wallpaper-grid')
    .filter({ has: page.locator(`img[src*="/${BENCH_CATEGORY_DIR}/"]`) });
}

async function flingGrid(page: Page): Promise<FlingResult> {
  return page.evaluate(
    async ({ dir, step, every }) => {
      const grid = [...document.querySelectorAll('[data-testid="wallpaper-grid"]')].find((g) =>
        g.querySelector(`img[src*="/${dir}/"]`),
      );
      if (!grid) throw new Error('no grid over the large category');
      const scroller = [...grid.querySelectorAll<HTMLElement>('*')].find((el) => {
        const overflow = getComputedStyle(el).overflowY;
        return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight;
      });
      if (!scroller) throw new Error('the grid does not scroll');

      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });

      let frames = 0;
      let mostImages = 0;
      let mostCells = 0;
      let mostVisible = 0;
      const sample = () => {
        const view = scroller.getBoundingClientRect();
        const cells = grid.querySelectorAll('[data-testid^="grid-cell-"]');
        let visible = 0;
        for (const cell of cells) {
          const box = cell.getBoundingClientRect();
          if (box.height > 0 && box.bottom > view.top && box.top < view.bottom) visible++;
        }
        mostImages = Math.max(mostImages, grid.querySelectorAll('img').length);
        mostCells = Math.max(mostCells, cells.length);
        mostVisible = Math.max(mostVisible, visible);
      };

      scroller.scrollTop = 0;
      const started = performance.now();
      await new Promise<void>((resolve) => {
        const tick = () => {
          if (frames++ % every === 0) sample();
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
            resolve();
            return;
          }
          scroller.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      const seconds = (performance.now() - started) / 1000;
      sample();
      // Long-task entries arrive after their task; give the last ones time to come in.
      await new Promise((resolve) => setTimeout(resolve, 500));
      observer.disconnect();
      return {
        longTasks,
        frames,
        seconds,
        mostImages,
        mostCells,
        mostVisible,
        scrolled: scroller.scrollTop,
      };
    },
    { dir: BENCH_CATEGORY_DIR, step: FLING_STEP, every: SAMPLE_EVERY },
  );
}

async function scrollToTop(page: Page): Promise<void> {
  await page.evaluate((dir) => {
    const grid = [...document.querySelectorAll('[data-testid="wallpaper-grid"]')].find((g) =>
      g.querySelector(`img[src*="/${dir}/"]`),
    );
    for (const el of grid?.querySelectorAll<HTMLElement>('*') ?? []) {
      if (el.scrollTop > 0) el.scrollTop = 0;
    }
  }, BENCH_CATEGORY_DIR);
}

/** A real pointer tap in the middle of `target`, with no wait for what it starts. */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ timeout: WAIT_MS });
  const box = await target.boundingBox();
  if (!box) throw new Error('the cell to tap is not in view');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** From the pointer going down on a cell to the first frame drawn with the viewer's page in it. */
async function tapToViewer(page: Page, cell: number): Promise<number> {
  await page.evaluate((index) => {
    const w = window as unknown as { __tapToViewer?: Promise<number> };
    w.__tapToViewer = new Promise<number>((resolve) => {
      window.addEventListener(
        'pointerdown',
        () => {
          const tapped = performance.now();
          const poll = () => {
            if (document.querySelector(`[data-testid="wallpaper-page-${index}"]`)) {
              requestAnimationFrame(() => resolve(performance.now() - tapped));
            } else {
              requestAnimationFrame(poll);
            }
          };
          requestAnimationFrame(poll);
        },
        { once: true, capture: true },
      );
    });
  }, cell);
  await tap(page, benchGrid(page).getByTestId(`grid-cell-${cell}`));
  const ms = await page.evaluate(
    `Promise.race([window.__tapToViewer, new Promise((_, reject) =>
      setTimeout(() => reject(new Error('the viewer did not open')), ${WAIT_MS}))])`,
  );
  await closeTestAds(page);
  // A click dispatched in the page: the driver does not follow the navigation it starts.
  await page.getByTestId('viewer-back').evaluate((el) => (el as HTMLElement).click());
  await page.getByTestId('wallpaper-view-screen').waitFor({ state: 'detached', timeout: WAIT_MS });
  await benchGrid(page).getByTestId(`grid-cell-${cell}`).waitFor({ timeout: WAIT_MS });
  return ms as number;
}

export async function runGridBench(): Promise<BenchRow[]> {
  const server = await startServer({
    port: 0,
    distDir: appDist(),
    sampleLarge: IMAGES,
    info: () => undefined,
  });
  const browser = await launchBrowser();
  try {
    const tab = await benchTabIndex(server.url);
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1 });
    // tsx names the functions it compiles through a helper the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const page = await context.newPage();
    page.setDefaultTimeout(WAIT_MS);
    const cdp: CDPSession = await context.newCDPSession(page);
    await page.goto(server.url, { timeout: WAIT_MS * 2 });
    await page.getByTestId(`home-tab-${tab}`).waitFor({ timeout: WAIT_MS * 2 });
    await closeTestAds(page, 5000);
    await tap(page, page.getByTestId(`home-tab-${tab}`));
    await benchGrid(page).getByTestId('grid-cell-0').waitFor();
    // Let the first screen of thumbnails load before the fling starts.
    await page.waitForTimeout(2000);

    const flings: FlingResult[] = [];
    for (let i = 0; i < FLINGS; i++) {
      const result = await flingGrid(page);
      if (result.frames < 10) throw new Error('the fling did not run');
      flings.push(result);
      await scrollToTop(page);
      await page.waitForTimeout(1000);
    }

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: TAP_CPU });
    const taps: number[] = [];
    for (let i = 0; i < TAPS; i++) taps.push(await tapToViewer(page, 1 + (i % 3)));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    const each = (pick: (f: FlingResult) => number) => flings.map(pick);
    const longest = (f: FlingResult) => (f.longTasks.length ? Math.max(...f.longTasks) : 0);
    const first = flings[0]!;
    const fling = `${IMAGES} images, ${Math.round(first.scrolled)} px in ${first.seconds.toFixed(1)} s, ${first.frames} frames, 1x CPU`;
    const mostVisible = median(each((f) => f.mostVisible));
    const mostImages = repeatedRow(
      'grid fling: most image elements mounted',
      each((f) => f.mostImages),
      'imgs',
      undefined,
      'baseline: most cells in view',
    );
    mostImages.baseline = mostVisible;
    mostImages.ratio = mostImages.value / mostVisible;
    mostImages.goal = goal('ratio under 3', mostImages.ratio < 3);
    const tapRow = repeatedRow(
      `grid tap to viewer's first frame, ${TAP_CPU}x CPU`,
      taps,
      'ms',
      undefined,
      `all: ${taps.map((ms) => Math.round(ms)).join(', ')}`,
    );
    tapRow.goal = goal('median at most 250', tapRow.value <= 250);
    // No long task at all is a result of its own: these rows may read 0.
    const mayBeNone = (item: BenchRow) => ({ ...item, zeroIsResult: true });
    return [
      mayBeNone(
        repeatedRow(
          'grid fling: long tasks over 50 ms',
          each((f) => f.longTasks.length),
          'tasks',
          undefined,
          fling,
        ),
      ),
      mayBeNone(
        repeatedRow(
          'grid fling: total of the long tasks',
          each((f) => f.longTasks.reduce((sum, ms) => sum + ms, 0)),
          'ms',
        ),
      ),
      mayBeNone(under(repeatedRow('grid fling: longest task', each(longest), 'ms'), 100)),
      mostImages,
      row('grid fling: most cells mounted', median(each((f) => f.mostCells)), 'cells', mostVisible),
      tapRow,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
