import type { Browser, Page } from 'playwright-core';

import { IMAGE_PREFIX } from '../server/server';
import { closeTestAds } from './browser';
import {
  appUnderTest,
  eventually,
  imageUrls,
  onScreen,
  waitForHome,
  type AppUnderTest,
} from './harness';

const SMALL_PHONE = { width: 360, height: 640 };
const WAIT_MS = 15_000;

/** Each picture the page asked for: its address and whether it is a wallpaper (not an icon). */
async function openHome(browser: Browser, url: string, ratio: number) {
  const context = await browser.newContext({
    viewport: SMALL_PHONE,
    deviceScaleFactor: ratio,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const pictures: string[] = [];
  page.on('request', (request) => {
    const address = new URL(request.url());
    if (address.pathname.startsWith(IMAGE_PREFIX) && address.pathname.endsWith('.jpg')) {
      pictures.push(request.url());
    }
  });
  await page.goto(url);
  await waitForHome(page);
  return { context, page, pictures };
}

type Drawn = { cell: number; src: string; naturalWidth: number };

/** The pictures drawn in the cells inside the window, once each has loaded. */
async function drawnCells(page: Page): Promise<Drawn[]> {
  await closeTestAds(page);
  const handle = await page.waitForFunction(
    () => {
      const drawn: Drawn[] = [];
      for (const cell of document.querySelectorAll('[data-testid^="grid-image-"]')) {
        const id = cell.getAttribute('data-testid')!;
        if (!/^grid-image-\d+$/.test(id)) continue;
        const box = cell.getBoundingClientRect();
        const inWindow =
          box.width > 0 && box.left >= 0 && box.right <= innerWidth && box.top < innerHeight;
        if (!inWindow) continue;
        const img = cell.querySelector('img');
        if (!img || !img.complete || img.naturalWidth === 0) return null;
        drawn.push({
          cell: Number(id.slice('grid-image-'.length)),
          src: img.currentSrc,
          naturalWidth: img.naturalWidth,
        });
      }
      return drawn.length > 0 ? drawn : null;
    },
    undefined,
    { timeout: WAIT_MS },
  );
  return (await handle.jsonValue()) as Drawn[];
}

/**
 * Waits until the cells in the window include one drawn from `src`: asked again until the pages
 * have slid, since at the start of a slide the cells in the window are the last tab's.
 */
async function untilDrawn(page: Page, src: string): Promise<void> {
  await eventually(
    async () => (await drawnCells(page)).some((drawn) => drawn.src === src),
    true,
    WAIT_MS,
  );
}

describe('with a host that resizes', () => {
  const app: AppUnderTest = appUnderTest();

  test.each([
    [1, 120],
    [3, 360],
  ])(
    'at 360 by 640 and %px pixel ratio the grid draws copies %p wide, the viewer the full picture',
    async (ratio, width) => {
      const { context, page, pictures } = await openHome(app.browser, app.server.url, ratio);
      const urls = imageUrls(app.server.url, app.categories[0]!);
      const drawn = await drawnCells(page);
      // Three columns, two rows at least.
      expect(drawn.length).toBeGreaterThanOrEqual(6);
      // The copy chosen; the server sends copies of exactly the width asked (server tests).
      for (const { cell, src } of drawn) expect(src).toBe(`${urls[cell]}?w=${width}`);
      // Only the first tab's pictures near the view; the tab beside waits until it is chosen.
      const second = app.categories[1]!.dir;
      expect(pictures.some((p) => p.includes(`/${second}/`))).toBe(false);
      await page.getByTestId('home-tab-1').click();
      const beside = imageUrls(app.server.url, app.categories[1]!);
      await untilDrawn(page, `${beside[0]}?w=${width}`);
      // No wallpaper came at full size.
      expect(pictures.filter((p) => !/\?w=\d+$/.test(p))).toEqual([]);
      await page.getByTestId('home-tab-0').click();
      // Its left column comes in last: until then a cell of the other tab can be in the window.
      await untilDrawn(page, `${urls[0]}?w=${width}`);

      await (await onScreen(page, 'grid-cell-1')).click();
      await closeTestAds(page, 2000);
      const viewed = (await onScreen(page, 'wallpaper-page-image-1')).locator('img').first();
      await viewed.waitFor();
      await page.waitForFunction(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        await viewed.elementHandle(),
        { timeout: WAIT_MS },
      );
      const full = await viewed.evaluate((img: HTMLImageElement) => ({
        src: img.currentSrc,
        naturalWidth: img.naturalWidth,
      }));
      expect(full).toEqual({ src: urls[1], naturalWidth: 1080 });
      await context.close();
    },
  );
});

describe('with a host that ignores the width', () => {
  const app: AppUnderTest = appUnderTest({ thumbnails: false });

  test('every picture in view is still drawn, from the full picture', async () => {
    const { context, page, pictures } = await openHome(app.browser, app.server.url, 1);
    const urls = imageUrls(app.server.url, app.categories[0]!);
    const drawn = await drawnCells(page);
    expect(drawn.length).toBeGreaterThanOrEqual(6);
    // Drawn (loaded, not failed) from the same addresses, answered with the full picture.
    for (const { cell, src } of drawn) expect(src).toBe(`${urls[cell]}?w=120`);
    expect(pictures.every((p) => /\?w=\d+$/.test(p))).toBe(true);
    expect(await page.locator('[data-testid$="-error"]').count()).toBe(0);
    await context.close();
  });
});
