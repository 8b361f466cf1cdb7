// The page's own first frame: drawn from HTML and CSS alone, the same as the app's splash page,
// and replaced by a message with "Reload" when the app's script cannot start.
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { appUnderTest, openPage, waitForHome } from './harness';

const app = appUnderTest();

const MAIN_SCRIPT = '**/_expo/static/js/web/index-*.js';
const APP_SCRIPTS = '**/_expo/static/js/**';
const FAILURE_TEXT = 'Glimmora Wallpaper could not start. Check your connection and try again.';

/**
 * Where a page puts the logo and the label, and how it draws them, in one look: the `logo` image
 * and the text of `label`, or of its `pseudo` element where the text is drawn from CSS.
 */
async function logoAndLabel(
  page: Page,
  { logo, label, pseudo = null }: { logo: string; label: string; pseudo?: string | null },
) {
  return page.evaluate(
    ({ logo, label, pseudo }) => {
      const img = document.querySelector<HTMLImageElement>(logo)!;
      const labelElement = document.querySelector<HTMLElement>(label)!;
      const text = getComputedStyle(labelElement, pseudo);
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      return {
        logo: {
          box: box(img),
          fit: getComputedStyle(img).objectFit,
          position: getComputedStyle(img).objectPosition,
          file: img.currentSrc.replace(location.origin, ''),
          loaded: img.complete && img.naturalWidth > 0,
        },
        label: {
          top: box(labelElement).y,
          height: box(labelElement).height,
          content: text.content,
          color: text.color,
          font: `${text.fontFamily} ${text.fontSize}`,
        },
      };
    },
    { logo, label, pseudo },
  );
}

/** How many pixels of two screenshots of one size differ. */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const [left, right] = await Promise.all(
    [a, b].map((png) => sharp(png).ensureAlpha().raw().toBuffer()),
  );
  let count = 0;
  for (let i = 0; i < left!.length; i += 4) {
    if (left!.readUInt32LE(i) !== right!.readUInt32LE(i)) count++;
  }
  return count;
}

/** The first frame's logo and label. */
function firstFrame(page: Page) {
  return logoAndLabel(page, {
    logo: '#first-frame img',
    label: '#first-frame .label',
    pseudo: '::before',
  });
}

/** The same of the app's splash page, once it is drawn. */
async function appSplash(page: Page) {
  await page.getByTestId('splash-screen').waitFor();
  await page.locator('#first-frame').waitFor({ state: 'detached' });
  return logoAndLabel(page, {
    logo: '[data-testid="splash-logo"] img',
    label: '[data-testid="splash-label"] > *',
  });
}

/** The first frame as it stands while the app's scripts are still on their way. */
async function frameBeforeScripts(viewport: { width: number; height: number }) {
  const held = await openPage(app.browser, 'about:blank', viewport);
  // Never answered: the frame stays as it is until the page is closed.
  await held.page.route(APP_SCRIPTS, () => undefined);
  await held.page.goto(app.server.url, { waitUntil: 'domcontentloaded' });
  await held.page
    .locator('#first-frame img')
    .evaluate(
      (img: HTMLImageElement) =>
        img.complete || new Promise((done) => img.addEventListener('load', done, { once: true })),
    );
  await held.page.evaluate(() => document.fonts.ready);
  return held;
}

describe('the first frame', () => {
  test.each([
    ['a common phone', { width: 412, height: 915 }],
    ['a small phone', { width: 360, height: 640 }],
    ['a tall phone', { width: 480, height: 1040 }],
    ['an upright 7-inch tablet', { width: 600, height: 1280 }],
    ['a long, narrow window', { width: 360, height: 1200 }],
    ['a phone held sideways', { width: 915, height: 412 }],
    ['a desktop window', { width: 1920, height: 1080 }],
    ['an upright tablet', { width: 800, height: 1280 }],
  ])('is the splash page as the app draws it, on %s', async (_name, viewport) => {
    const held = await frameBeforeScripts(viewport);
    const frame = await firstFrame(held.page);
    const framePixels = await held.page.screenshot();
    await held.context.close();

    const on = await openPage(app.browser, app.server.url, viewport);
    const splash = await appSplash(on.page);
    const splashPixels = await on.page.screenshot();
    await on.context.close();

    expect(frame.logo.loaded).toBe(true);
    expect(frame.logo.box).toEqual({ x: 0, y: 0, ...viewport });
    expect(splash.logo.box).toEqual(frame.logo.box);
    expect(splash.logo.fit).toBe(frame.logo.fit);
    expect(splash.logo.position).toBe(frame.logo.position);
    // One file for both: nothing is fetched again, and the picture does not change.
    expect(splash.logo.file).toBe(frame.logo.file);
    expect(frame.label.content).toBe('"Loading..."');
    expect(splash.label.color).toBe(frame.label.color);
    expect(splash.label.font).toBe(frame.label.font);
    expect(Math.abs(splash.label.top - frame.label.top)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(splash.label.height - frame.label.height)).toBeLessThanOrEqual(0.5);
    // The hand-over moves nothing: the two pages are the same picture.
    expect(await differingPixels(framePixels, splashPixels)).toBe(0);
  });

  test('with scripts off, says in one line that the app needs JavaScript', async () => {
    const { page, context } = await openPage(app.browser, app.server.url, undefined, {
      javaScriptEnabled: false,
    });
    // Text matching passes over what a <noscript> holds; the line is looked at as it is drawn.
    const note = page.locator('#first-frame p');
    expect(await note.isVisible()).toBe(true);
    expect((await note.innerText()).trim()).toBe(
      'Glimmora Wallpaper needs JavaScript. Turn it on in your browser and reload this page.',
    );
    expect(await page.locator('#first-frame img').isVisible()).toBe(true);
    // Nothing is loading without scripts.
    expect(await page.locator('#first-frame .label').isVisible()).toBe(false);
    await context.close();
  });

  test('goes once the app has drawn, leaving one "Loading..." on the page', async () => {
    const { page, context } = await openPage(app.browser, app.server.url);
    await page.getByTestId('splash-screen').waitFor();
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    expect(await page.getByText('Loading...').count()).toBe(1);
    await waitForHome(page);
    // Every face in the page by then, the page's and the app's, says how to draw while it loads:
    // text at once in a fallback face, icons after a short wait for theirs.
    const faces = (await page.evaluate(
      `Array.from(document.fonts).map((face) => face.family.replace(/["']/g, '') + ': ' + face.display)`,
    )) as string[];
    expect(faces).toEqual(
      expect.arrayContaining([
        'Poppins_400Regular: swap',
        'Courgette_400Regular: swap',
        'material: block',
      ]),
    );
    // The first frame's label waits for its face, asked for at once: the file the app draws with.
    expect(faces).toContain('Poppins_700Bold: block');
    // And each of them comes in.
    const notLoaded = (await page.evaluate(
      `document.fonts.ready.then((set) => Array.from(set).filter((face) => face.status !== 'loaded').map((face) => face.family))`,
    )) as string[];
    expect(notLoaded).toEqual([]);
    const preloaded = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((links) =>
        links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
      );
    const appFace = await page.evaluate(
      `Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules))
        .filter((rule) => rule instanceof CSSFontFaceRule && rule.style.fontFamily.includes('Poppins_700Bold'))
        .map((rule) => rule.style.getPropertyValue('src'))`,
    );
    expect(preloaded).toHaveLength(1);
    for (const src of appFace as string[]) expect(src).toContain(preloaded[0]);
    expect(faces.filter((face) => face.endsWith(': auto'))).toEqual([]);
    await context.close();
  });

  test.each([
    ['cannot be loaded', (route: import('playwright-core').Route) => route.abort('failed')],
    [
      'throws before drawing',
      (route: import('playwright-core').Route) =>
        route.fulfill({
          contentType: 'application/javascript',
          body: 'throw new Error("broken build");',
        }),
    ],
  ])(
    'a main script that %s gives way to a message, and "Reload" starts the app',
    async (_name, fault) => {
      const { page, context } = await openPage(app.browser, 'about:blank');
      await page.route(MAIN_SCRIPT, fault);
      await page.goto(app.server.url);
      await page.getByText(FAILURE_TEXT).waitFor({ timeout: 15000 });
      expect(await page.locator('#first-frame img').count()).toBe(0);

      await page.unroute(MAIN_SCRIPT);
      await page.getByRole('button', { name: 'Reload' }).click();
      await waitForHome(page);
      expect(await page.getByText(FAILURE_TEXT).count()).toBe(0);
      await context.close();
    },
  );
});
