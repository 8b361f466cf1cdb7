// Where a grid tap's time goes at 4x CPU, over the same 5,000-image category as the grid bench:
// a CPU profile of each tap until the viewer's page is drawn, as self time per function and per
// source file. Run: npx tsx bench/tap_profile.ts   (not part of `npm run bench`)
import type { CDPSession, Page } from 'playwright-core';

import { PHONE_VIEWPORT, closeTestAds, launchBrowser } from '../e2e/browser';
import { fetchCatalogue } from '../e2e/harness';
import { BENCH_CATEGORY_DIR, startServer } from '../server/server';
import { appDist } from './app_dist';
import { printProfile, type Profile } from './cpu_profile';

const TAPS = 4;
const WAIT_MS = 30_000;

async function tapOnce(page: Page, cdp: CDPSession, cell: number): Promise<Profile> {
  // More than one grid can be in the page, so the one holding a picture of the bench category is
  // picked.
  const grid = page
    .getByTestId('wallpaper-grid')
    .filter({ has: page.locator(`img[src*="/${BENCH_CATEGORY_DIR}/"]`) });
  const target = grid.getByTestId(`grid-cell-${cell}`);
  await target.waitFor({ timeout: WAIT_MS });
  // Measured before the profiler starts, and clicked by bare coordinates, so the locator's own
  // checks stay out of the profile.
  const box = (await target.boundingBox())!;
  await page.evaluate((index) => {
    const w = window as unknown as { __seen?: Promise<void> };
    // Left on `window` and not returned, so `evaluate` comes back at once and the watch is already
    // running when the tap lands. It resolves one frame after the page element is found, which
    // gives that element a frame to be drawn.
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
  // A click from within the DOM needs no pointer position, so nothing lying over the button can
  // take it.
  await page.getByTestId('viewer-back').evaluate((el) => (el as HTMLElement).click());
  // The next tap must start from the grid with the viewer gone: a leftover page of the same index
  // would end its watch at once.
  await page.getByTestId('wallpaper-view-screen').waitFor({ state: 'detached', timeout: WAIT_MS });
  await target.waitFor({ timeout: WAIT_MS });
  return profile;
}

async function main(): Promise<void> {
  const distDir = appDist();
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
    // Under tsx, named functions such as `poll` are wrapped in calls to a `__name` helper, which
    // `evaluate` does not send along; without this one the watch would throw in the page.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url, { timeout: WAIT_MS * 2 });
    await page.getByTestId(`home-tab-${tab}`).waitFor({ timeout: WAIT_MS * 2 });
    await closeTestAds(page, 5000);
    await page.getByTestId(`home-tab-${tab}`).click();
    await page.waitForTimeout(2000);
    await cdp.send('Profiler.enable');
    // In microseconds: a sample every 0.1 ms. Throttling also starts only here, so the app loads
    // and settles at full speed.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The first tap also loads the viewer's chunk; it is shown apart.
    for (let i = 0; i < TAPS; i++) {
      // Cells 1, 2, 3, then 1 again, so the fourth tap reopens a picture already viewed.
      const profile = await tapOnce(page, cdp, 1 + (i % 3));
      await printProfile(distDir, profile, `tap ${i + 1}`, {
        byFile: 12,
        byFunction: 15,
        inclusive: 40,
      });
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
