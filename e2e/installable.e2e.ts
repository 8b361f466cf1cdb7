// The web app as an installed one: its manifest and icons, a start without a network after one
// visit, and a new build taking the old one's place whole at the next load.
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEFAULT_SAMPLE_DIR } from '../server/sample/generate';
import { startServer, type RunningServer } from '../server/server';
import { APP_FIRST_FRAME_MARK } from '../src/platform/first_frame.web';
import { launchBrowser, PHONE_VIEWPORT } from './browser';
import { appUnderTest, eventually, openPage, TEST_DIST_DIR, waitForHome } from './harness';

const app = appUnderTest();
const WITH_WORKER = { serviceWorkers: 'allow' } as const;

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// Page code as text: the test's own compiler would add helpers the page does not have.

/** Waits until the page's service worker has its precache in and controls the page. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  })()`);
}

/**
 * Asks for the page's worker again when no new one is on its way, as the browser does at each
 * load: an install that lost a fetch to a busy machine is given up, and the next load retries.
 */
async function checkForUpdate(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration && !registration.installing && !registration.waiting) {
      await registration.update().catch(() => {});
    }
  })()`);
}

/** Every URL the page's caches hold. */
async function cachedUrls(page: Page): Promise<string[]> {
  return (await page.evaluate(`(async () => {
    const urls = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  })()`)) as string[];
}

describe('installing', () => {
  test('the page names its manifest, whose icons load at their stated sizes', async () => {
    const { page, context } = await openPage(app.browser, app.server.url);
    const head = await page.evaluate(() => ({
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
      theme: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
      description: document.querySelector<HTMLMetaElement>('meta[name="description"]')?.content,
    }));
    expect(head.manifest).toBe(`${app.origin}/manifest.json`);
    expect(head.theme).toBe('#181818');
    expect(head.description).toMatch(/wallpaper/i);

    const response = await page.request.get(head.manifest!);
    expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await response.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      background_color: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Glimmora Wallpaper',
      short_name: 'Glimmora',
      start_url: '/',
      display: 'standalone',
      background_color: '#181818',
      theme_color: '#181818',
    });
    const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
    expect(sizes).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of manifest.icons) {
      const file = await page.request.get(new URL(icon.src, head.manifest).href);
      expect(file.status()).toBe(200);
      expect(file.headers()['content-type']).toBe(icon.type);
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(await file.body())).toEqual({ width, height });
    }
    await context.close();
  });
});

describe('the worker', () => {
  test('is installed once the app has drawn its own first frame, not while it draws it', async () => {
    const context = await app.browser.newContext({ viewport: PHONE_VIEWPORT, ...WITH_WORKER });
    const page = await context.newPage();
    // Notes when the page asks for its worker, and when the app's first frame was marked.
    await page.addInitScript(`(() => {
      const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
      navigator.serviceWorker.register = (...args) => {
        const mark = performance.getEntriesByName('${APP_FIRST_FRAME_MARK}', 'mark')[0];
        window.__workerAsked = { at: performance.now(), markAt: mark ? mark.startTime : null };
        return register(...args);
      };
    })()`);
    await page.goto(app.server.url);
    await page.waitForFunction('window.__workerAsked !== undefined');
    const asked = (await page.evaluate('window.__workerAsked')) as {
      at: number;
      markAt: number | null;
    };

    expect(asked.markAt).not.toBeNull();
    // Asked on the mark, not by the fallback long after the load.
    expect(asked.at - asked.markAt!).toBeLessThan(5000);
    await controlledByWorker(page);
    await context.close();
  });
});

describe('offline start', () => {
  test('after one visit, a start without a network draws the splash page, then the offline screen', async () => {
    const { page, context } = await openPage(app.browser, app.server.url, undefined, WITH_WORKER);
    await controlledByWorker(page);
    await waitForHome(page);
    await page.getByTestId('grid-image-0').first().waitFor();

    // The shell is kept; the catalogue and the wallpapers never are.
    const cached = (await cachedUrls(page)).map((url) => new URL(url).pathname);
    expect(cached).toEqual(expect.arrayContaining(['/index.html']));
    expect(cached.some((url) => url.startsWith('/_expo/static/js/web/index-'))).toBe(true);
    expect(cached.filter((url) => url.startsWith('/Torvend/'))).toEqual([]);

    // A cold start: the app opened at its start address.
    await context.setOffline(true);
    await page.goto(app.server.url);
    await page.getByTestId('splash-screen').waitFor({ state: 'attached' });
    await page.getByText('No Internet').waitFor();
    await page.getByText('Check your Internet Connection..!').waitFor();
    await context.close();
  });
});

describe('a start without a network, then the network', () => {
  test('brings the catalogue once the connection returns, without a reload', async () => {
    const { page, context } = await openPage(app.browser, app.server.url, undefined, WITH_WORKER);
    await controlledByWorker(page);
    await waitForHome(page);

    await context.setOffline(true);
    await page.goto(app.server.url);
    await page.getByText('No Internet').waitFor();
    // The splash page goes on behind the offline screen, and home follows with no catalogue.
    await page.waitForURL(/\/home$/, { timeout: 20000 });
    expect(await page.getByTestId('home-tab-1').count()).toBe(0);

    await context.setOffline(false);
    await page.getByTestId('home-tab-1').waitFor({ timeout: 15000 });
    expect(await page.getByRole('tab').count()).toBe(app.categories.length + 1);
    expect(page.url()).toMatch(/\/home$/);
    await context.close();
  });
});

describe('a new build', () => {
  let base: string;
  let server: RunningServer | undefined;

  afterEach(async () => {
    await server?.close();
    server = undefined;
    await fs.rm(base, { recursive: true, force: true });
  });

  /**
   * A second build beside the test build: its main script renamed and marked, its page pointing
   * at it, and its own service worker, made by the build's own step.
   */
  async function nextBuild(): Promise<string> {
    const dir = path.join(base, 'next');
    await fs.cp(TEST_DIST_DIR, dir, { recursive: true });
    const scripts = path.join(dir, '_expo/static/js/web');
    const main = (await fs.readdir(scripts)).find((name) => /^index-[0-9a-f]+\.js$/.test(name))!;
    const renamed = `index-${'b'.repeat(32)}.js`;
    const code = await fs.readFile(path.join(scripts, main), 'utf8');
    await fs.writeFile(path.join(scripts, renamed), `${code}\nwindow.__build = 'next';\n`);
    for (const suffix of ['', '.br', '.gz', '.map']) {
      await fs.rm(path.join(scripts, main + suffix), { force: true });
    }
    const index = path.join(dir, 'index.html');
    await fs.writeFile(index, (await fs.readFile(index, 'utf8')).replaceAll(main, renamed));
    // Compressed copies of the changed files would be sent in their place.
    for (const name of ['index.html', 'sw.js']) {
      await fs.rm(path.join(dir, `${name}.br`), { force: true });
      await fs.rm(path.join(dir, `${name}.gz`), { force: true });
    }
    const made = spawnSync(process.execPath, ['scripts/web/web_shell.mjs', dir], {
      cwd: path.resolve(__dirname, '..'),
      encoding: 'utf8',
    });
    expect(made.stderr).toBe('');
    expect(made.status).toBe(0);
    return renamed;
  }

  test('replaces the old shell at the next load, whole, online and offline', async () => {
    base = await fs.mkdtemp(path.join(os.tmpdir(), 'glimmora-builds-'));
    const renamed = await nextBuild();
    server = await startServer({ port: 0, contentDir: DEFAULT_SAMPLE_DIR, distDir: TEST_DIST_DIR });
    const port = Number(new URL(server.url).port);
    const browser = await launchBrowser();
    try {
      const { page, context } = await openPage(browser, server.url, undefined, WITH_WORKER);
      await controlledByWorker(page);
      expect(await page.evaluate('window.__build')).toBeUndefined();

      // The same address now serves the next build.
      await server.close();
      server = await startServer({
        port,
        host: '127.0.0.1',
        contentDir: DEFAULT_SAMPLE_DIR,
        distDir: path.join(base, 'next'),
      });
      await page.reload();
      await page.getByTestId('splash-screen').waitFor();
      expect(await page.evaluate('window.__build')).toBe('next');
      // Every script of the page is the next build's: none comes from the old shell.
      const scripts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((name) => name.startsWith('/_expo/static/js/web/index-')),
      );
      expect([...new Set(scripts)]).toEqual([`/_expo/static/js/web/${renamed}`]);

      // Once the next build's worker has taken over (its shell in, the old one's gone), a
      // start without a network gets the next build too.
      let lastCheck = Date.now();
      const NEXT_SHELL_ONLY = 'the next shell only';
      // What the page holds, so that a wait that runs out says where the update stood.
      const shellState = async () => {
        const kept = (await cachedUrls(page)).filter((url) => url.includes('/js/web/index-'));
        if (kept.length === 1 && kept[0]!.endsWith(`/${renamed}`)) return NEXT_SHELL_ONLY;
        if (Date.now() - lastCheck > 5000) {
          lastCheck = Date.now();
          await checkForUpdate(page);
        }
        const workers = await page.evaluate(`(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return ['installing', 'waiting', 'active']
            .map((role) => role + ': ' + (registration?.[role]?.state ?? 'none'))
            .join(', ');
        })()`);
        return `cached ${kept.map((url) => url.split('/').pop()).join(', ') || 'no shell'}; ${String(workers)}`;
      };
      await eventually(shellState, NEXT_SHELL_ONLY, 60000);
      await context.setOffline(true);
      await page.goto(server.url);
      await page.getByTestId('splash-screen').waitFor({ state: 'attached' });
      expect(await page.evaluate('window.__build')).toBe('next');
      await page.getByText('No Internet').waitFor();
      await context.close();
    } finally {
      await browser.close();
    }
  });
});
