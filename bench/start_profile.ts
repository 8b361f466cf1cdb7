// Where the first page's start-up time goes at 4x CPU: a CPU profile of a reload until the app's
// own first frame is drawn (the bare app: its one text), as self time per package or source file
// and inclusive time per function, for the app and for the bare app.
// Run: npx tsx bench/start_profile.ts   (not part of `npm run bench`)
import path from 'node:path';

import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT, launchBrowser } from '../e2e/browser';
import { ROOT } from '../scripts/web/web_build.mjs';
import { startServer } from '../server/server';
import { APP_FIRST_FRAME_MARK } from '../src/platform/first_frame.web';
import { appDist, bareAppDist } from './app_dist';
import { printProfile, type Profile } from './cpu_profile';

const RUNS = 3;
const WAIT_MS = 60_000;
const BARE_DIST = path.join(ROOT, '.cache/bench/bare-dist-profile');

/** The app marks its own first frame (the page's static one long drawn); the bare app draws its one text. */
const DRAWN: Record<'app' | 'bare', (page: Page) => Promise<unknown>> = {
  app: (page) =>
    page.waitForFunction(
      (mark) => performance.getEntriesByName(mark, 'mark').length > 0,
      APP_FIRST_FRAME_MARK,
      { timeout: WAIT_MS },
    ),
  bare: (page) => page.locator('text=Bare').first().waitFor({ timeout: WAIT_MS }),
};

async function profileStart(
  distDir: string,
  drawn: (page: Page) => Promise<unknown>,
): Promise<void> {
  const server = await startServer({ port: 0, distDir, info: () => undefined });
  const browser = await launchBrowser();
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh context each time: nothing cached from the run before.
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`${server.url}/__no_such_file__`, { timeout: WAIT_MS });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Profiler.start');
      await page.goto(server.url, { timeout: WAIT_MS });
      await drawn(page);
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      await printProfile(distDir, profile, `run ${i + 1}`, {
        byFile: 20,
        byFunction: 15,
        inclusive: 30,
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  console.log('## app');
  await profileStart(appDist(), DRAWN.app);
  console.log('\n## bare app');
  await profileStart(bareAppDist(BARE_DIST), DRAWN.bare);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
