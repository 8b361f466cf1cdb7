import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { DEFAULT_SAMPLE_DIR } from '../server/sample/generate';
import {
  CATALOGUE_PATH,
  IMAGE_PREFIX,
  startServer,
  type CategoryJson,
  type RunningServer,
  type StartOptions,
} from '../server/server';
import { DEFAULT_API_KEY } from '../shared/default_key';
import { PHONE_VIEWPORT, closeTestAds, launchBrowser } from './browser';

/** The test flavour's build, made by `npm run test:e2e` (scripts/e2e.mjs says where). */
export const TEST_DIST_DIR =
  process.env.GLIMMORA_E2E_DIST ?? path.resolve(__dirname, '..', '.cache/web-build-test');

export interface AppPage {
  context: BrowserContext;
  page: Page;
  logs: string[];
}

export interface PageOptions {
  /** Off: the page as a browser with scripts turned off shows it. */
  javaScriptEnabled?: boolean;
  /**
   * The app's service worker is blocked unless a test asks for it, so that every other test
   * sees each request it routes and starts from the network, as a first visit does.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** A page, phone-sized unless told otherwise, whose console lines are collected. */
export async function openPage(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number } = PHONE_VIEWPORT,
  { javaScriptEnabled = true, serviceWorkers = 'block' }: PageOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    hasTouch: true,
    acceptDownloads: true,
    javaScriptEnabled,
    serviceWorkers,
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  await page.goto(url);
  return { context, page, logs };
}

/**
 * Waits for the home page, closes the app-open test ad that greets it, and waits for the splash
 * page to have left: while it fades out it is still there, and it too would show the offline page.
 */
export async function waitForHome(page: Page): Promise<void> {
  await page.waitForURL(/\/home$/, { timeout: 20000 });
  await page.getByTestId('home-screen').waitFor();
  await closeTestAds(page, 4000);
  await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
}

/** A phone-sized page opened at the app's start, on its home page. */
export async function openHome(app: AppUnderTest): Promise<AppPage> {
  const opened = await openPage(app.browser, app.server.url);
  await waitForHome(opened.page);
  return opened;
}

/** The catalogue as the app receives it, asked of the server directly. */
export async function fetchCatalogue(serverUrl: string): Promise<CategoryJson[]> {
  const response = await fetch(`${serverUrl}${CATALOGUE_PATH.slice(1)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `key=${DEFAULT_API_KEY}`,
  });
  const body = (await response.json()) as { categories: CategoryJson[] };
  return body.categories;
}

export function imageUrls(serverUrl: string, category: CategoryJson): string[] {
  return Array.from(
    { length: category.count },
    (_, i) => `${serverUrl}${IMAGE_PREFIX.slice(1)}${category.dir}/${category.index + i}.jpg`,
  );
}

/**
 * The wallpaper an image element draws: its address without the width of a smaller copy, as
 * the grid asks for when the build names one.
 */
export function wallpaperOf(src: string | null): string | null {
  return src && src.replace(/[?&]w=\d+$/, '');
}

/**
 * The wallpaper a grid cell in the window draws. Asked briefly, to be asked again through
 * `eventually`: while the pages slide, the cell found can be a neighbour's, which waits for its
 * tab to be chosen before it draws a picture.
 */
export async function cellWallpaper(page: Page, cell: number): Promise<string | null> {
  const img = (await onScreen(page, `grid-image-${cell}`)).locator('img').first();
  await img.waitFor({ state: 'attached', timeout: 1000 });
  return wallpaperOf(await img.getAttribute('src'));
}

/**
 * The one element of a test id that lies inside the window: tab pages next to the selected
 * one are mounted too, just off screen.
 */
export async function onScreen(page: Page, testId: string): Promise<Locator> {
  const all = page.locator(`[data-testid="${testId}"]`);
  const width = page.viewportSize()?.width ?? 0;
  for (let attempt = 0; attempt < 50; attempt++) {
    const count = await all.count();
    for (let i = 0; i < count; i++) {
      const box = await all.nth(i).boundingBox();
      if (box && box.width > 0 && box.x >= 0 && box.x + box.width <= width + 1) return all.nth(i);
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`no ${testId} on screen`);
}

/** Asks again until the answer is the expected one, or fails with the last answer. */
export async function eventually<T>(ask: () => Promise<T> | T, expected: T, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  for (;;) {
    try {
      last = await ask();
      if (last === expected) return;
    } catch {
      // not there yet
    }
    if (Date.now() > deadline) {
      throw new Error(`expected ${String(expected)}, still ${String(last)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface AppUnderTest {
  readonly server: RunningServer;
  readonly browser: Browser;
  /** The catalogue the server answers, as the app receives it. */
  readonly categories: CategoryJson[];
  /** The server's address without the trailing "/". */
  readonly origin: string;
}

/** Starts the reference server and a browser for the tests of one file, and stops both after. */
export function appUnderTest(serverOptions: Pick<StartOptions, 'thumbnails'> = {}): AppUnderTest {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let categories: CategoryJson[] = [];
  beforeAll(async () => {
    // The sample content is drawn beforehand, by the global setup.
    server = await startServer({
      port: 0,
      contentDir: DEFAULT_SAMPLE_DIR,
      distDir: TEST_DIST_DIR,
      ...serverOptions,
    });
    browser = await launchBrowser();
    categories = await fetchCatalogue(server.url);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the app is not started yet');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
    get categories() {
      return categories;
    },
    get origin() {
      return started(server).url.replace(/\/$/, '');
    },
  };
}
