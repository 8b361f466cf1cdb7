import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { DEFAULT_API_KEY } from '../server/default_key';

const { findChromium, chromiumArgs } = require('../scripts/chromium.cjs') as {
  findChromium(): string | null;
  chromiumArgs(): string[];
};

const ROOT = path.resolve(__dirname, '..');

export interface RunningServer {
  url: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Starts the reference server over dist/ on a free port of 127.0.0.1. */
export async function startServer(extraArgs: string[] = []): Promise<RunningServer> {
  const child = spawn(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
      path.join(ROOT, 'server/main.ts'),
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--dist',
      path.join(ROOT, 'dist'),
      ...extraArgs,
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { UV_THREADPOOL_SIZE: '8', ...process.env },
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 120000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    process: child,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: apt-get install -y chromium');
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  logs: string[];
}

/** A phone-sized page whose console lines are collected. */
export async function openPage(browser: Browser, url: string): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    acceptDownloads: true,
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  await page.goto(url);
  return { context, page, logs };
}

/** Waits for the home page and closes the app-open test ad that greets it. */
export async function waitForHome(page: Page): Promise<void> {
  await page.waitForURL(/\/home$/, { timeout: 20000 });
  await page.getByTestId('home-screen').waitFor();
  const ad = page.getByText('Test ad', { exact: true });
  try {
    await ad.waitFor({ timeout: 4000 });
  } catch {
    return;
  }
  await page.getByRole('button', { name: 'Close' }).click();
  await ad.waitFor({ state: 'detached' });
}

export interface SampleCategory {
  name: string;
  dir: string;
  icon?: string;
  index: number;
  count: number;
}

/** The catalogue as the app receives it, asked of the server directly. */
export async function fetchCatalogue(serverUrl: string): Promise<SampleCategory[]> {
  const response = await fetch(`${serverUrl}Torvend/ios/api/glimmoraCategories.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `key=${DEFAULT_API_KEY}`,
  });
  const body = (await response.json()) as { categories: SampleCategory[] };
  return body.categories;
}

export function imageUrls(serverUrl: string, category: SampleCategory): string[] {
  return Array.from(
    { length: category.count },
    (_, i) => `${serverUrl}Torvend/ios/glimmora/${category.dir}/${category.index + i}.jpg`,
  );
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
  readonly categories: SampleCategory[];
  /** The server's address without the trailing "/". */
  readonly origin: string;
}

/** Starts the reference server and a browser for the tests of one file, and stops both after. */
export function appUnderTest(): AppUnderTest {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let categories: SampleCategory[] = [];
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    categories = await fetchCatalogue(server.url);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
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
