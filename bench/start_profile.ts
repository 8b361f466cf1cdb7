// Where the first page's start-up time goes at 4x CPU: a CPU profile of a reload until the splash
// page is drawn, as self time per package or source file and inclusive time per function, for the
// app and for the bare app. Run: npx tsx bench/start_profile.ts   (not part of `npm run bench`)
import path from 'node:path';

import { PHONE_VIEWPORT, launchBrowser } from '../e2e/browser';
import { ROOT } from '../scripts/web/web_build.mjs';
import { startServer } from '../server/server';
import { appDist, bareAppDist } from './app_dist';
import { printProfile, type Profile } from './cpu_profile';

const RUNS = 3;
const WAIT_MS = 60_000;
const BARE_DIST = path.join(ROOT, '.cache/bench/bare-dist-profile');

/** The app draws its splash page; the bare app its one text. */
const DRAWN = { app: '[data-testid="splash-screen"]', bare: 'text=Bare' };

async function profileStart(distDir: string, drawn: string): Promise<void> {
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
      await page.locator(drawn).first().waitFor({ timeout: WAIT_MS });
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
