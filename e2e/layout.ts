// Layout checks done in the page: clipped text, boxes, what an element is drawn with.
import type { Page } from 'playwright-core';

import { CATALOGUE_PATH } from '../server/server';
import { eventually } from './harness';

export interface ClippedText {
  text: string;
  why: string;
}

/**
 * Every text in reach under the first `root` in reach (not inert, not hidden) whose box leaves its parent's box,
 * or the window when `inWindow` is set, or whose line is lower than its font: each of those
 * draws cut off. Text inside a scrolling box is checked against that box's content.
 */
export async function clippedTexts(
  page: Page,
  root: string,
  { inWindow = false }: { inWindow?: boolean } = {},
): Promise<ClippedText[]> {
  // A string, not a function: the test transform would put its helpers into a function's text.
  return (await page.evaluate(`(() => {
    const root = Array.from(document.querySelectorAll(${JSON.stringify(root)})).find((e) => {
      const r = e.getBoundingClientRect();
      return !e.closest('[inert], [aria-hidden="true"]') && r.width > 0 && r.height > 0;
    });
    if (!root) return [{ text: '', why: 'no ${root.replace(/'/g, '')} on the page' }];
    const found = [];
    const slack = 1;
    for (const element of root.querySelectorAll('*')) {
      const own = Array.from(element.childNodes).some(
        (node) => node.nodeType === 3 && node.textContent.trim() !== '',
      );
      if (!own || element.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const text = element.textContent.trim().slice(0, 40);
      const parent = element.parentElement.getBoundingClientRect();
      if (
        box.left < parent.left - slack || box.right > parent.right + slack ||
        box.top < parent.top - slack || box.bottom > parent.bottom + slack
      ) found.push({ text, why: 'outside its parent' });
      if (${inWindow} && (box.left < -slack || box.top < -slack ||
          box.right > innerWidth + slack || box.bottom > innerHeight + slack)) {
        found.push({ text, why: 'outside the window' });
      }
      const line = parseFloat(style.lineHeight);
      const size = parseFloat(style.fontSize);
      if (Number.isFinite(line) && line < size) found.push({ text, why: 'line lower than its font' });
      if (element.scrollWidth > element.clientWidth + slack && style.overflow !== 'visible') {
        found.push({ text, why: 'wider than its box' });
      }
    }
    return found;
  })()`)) as ClippedText[];
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of the elements that match `selector` and lie within the window's width. */
export async function boxesInView(page: Page, selector: string): Promise<Box[]> {
  return (await page.evaluate(`Array.from(document.querySelectorAll(${JSON.stringify(selector)}))
    .map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    })
    .filter((b) => b.width > 0 && b.x >= 0 && b.x + b.width <= innerWidth + 1)`)) as Box[];
}

/** How the picture inside the element of `testId` is fitted to its box ("cover", "contain"). */
export async function pictureFit(page: Page, testId: string): Promise<string> {
  const img = page.getByTestId(testId).locator('img').first();
  await img.waitFor({ state: 'attached' });
  return img.evaluate((e) => getComputedStyle(e).objectFit);
}

/**
 * Keeps the app on its splash page: the catalogue's answer is held back until the returned
 * release is called, and the splash moves on only once it has its answer.
 */
export async function holdSplash(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route(`**${CATALOGUE_PATH}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const DIAL_ACTIONS = ['set-wallpaper', 'download', 'favourite', 'share'];

/** Waits for the open dial's end state: every action at its full size of 40 px. */
export async function dialOpened(page: Page): Promise<void> {
  for (const key of DIAL_ACTIONS) {
    const action = page.getByTestId(`speed-dial-action-${key}`);
    await eventually(
      async () => Math.abs(((await action.boundingBox())?.width ?? 0) - 40) < 0.5,
      true,
    );
  }
}
