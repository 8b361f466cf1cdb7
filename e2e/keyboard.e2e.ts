import type { Page } from 'playwright-core';

import { seriousViolations } from './axe';
import { appUnderTest, eventually, onScreen, openHome } from './harness';

const app = appUnderTest();

// What holds the focus, by its accessible name, and whether it lies in the open drawer.
const FOCUSED = `(() => {
  const e = document.activeElement;
  if (!e || e === document.body) return { name: '', inDrawer: false, visible: false };
  const box = e.getBoundingClientRect();
  return {
    name: e.getAttribute('aria-label') ?? e.textContent ?? '',
    inDrawer: !!e.closest('[data-testid="my-drawer"]'),
    visible: box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth
      && box.bottom > 0 && box.top < innerHeight && !e.closest('[inert], [aria-hidden="true"]'),
  };
})()`;

interface Focused {
  name: string;
  inDrawer: boolean;
  visible: boolean;
}

const focused = (page: Page) => page.evaluate(FOCUSED) as Promise<Focused>;

async function tabs(page: Page, count: number, back = false): Promise<Focused[]> {
  const seen: Focused[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    seen.push(await focused(page));
  }
  return seen;
}

const DRAWER_ENTRIES = ['Privacy Policy', 'Rate', 'Share'];

test('the drawer: out of reach while closed, holds the focus while open, gives it back', async () => {
  const { page, context } = await openHome(app);

  // Closed: Tab starts at the menu button and never reaches an entry; all it reaches shows.
  const closed = await tabs(page, 12);
  expect(closed[0]!.name).toBe('Open navigation menu');
  for (const stop of closed) {
    expect(DRAWER_ENTRIES).not.toContain(stop.name);
    expect(stop.visible).toBe(true);
  }

  // Open from the keyboard: the first entry takes the focus, and Tab goes round inside.
  await page.getByLabel('Open navigation menu').focus();
  await page.keyboard.press('Enter');
  await eventually(async () => (await focused(page)).name, 'Privacy Policy');
  const inside = [...(await tabs(page, 4)), ...(await tabs(page, 2, true))];
  expect(inside.map((stop) => stop.name)).toEqual([
    'Rate',
    'Share',
    'Privacy Policy',
    'Rate',
    'Privacy Policy',
    'Share',
  ]);
  expect(inside.every((stop) => stop.inDrawer)).toBe(true);

  // Escape closes it, as the back key does, and the focus is back on the menu button.
  await page.keyboard.press('Escape');
  await eventually(async () => (await focused(page)).name, 'Open navigation menu');
  const drawer = page.getByTestId('my-drawer');
  await eventually(async () => ((await drawer.boundingBox())?.x ?? 0) < 0, true);
  await context.close();
});

test('the viewer: arrows page, the dial follows its button, Escape closes it then leaves', async () => {
  const { page, context } = await openHome(app);
  const cell = await onScreen(page, 'grid-cell-1');
  await cell.focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('wallpaper-view-screen').waitFor();

  const inView = async (index: number) =>
    (await page.getByTestId(`wallpaper-page-${index}`).boundingBox())?.x ?? -1;
  await eventually(() => inView(1), 0);
  await page.keyboard.press('ArrowRight');
  await eventually(() => inView(2), 0);
  await page.keyboard.press('ArrowLeft');
  await eventually(() => inView(1), 0);

  // The main button, then its four actions nearest first; past them nothing hidden.
  await page.getByRole('button', { name: 'More' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Set wallpaper' }).waitFor();
  const stops = await tabs(page, 5);
  expect(stops.slice(0, 4).map((stop) => stop.name)).toEqual([
    'Set wallpaper',
    'Download',
    'Favourite',
    'Share',
  ]);
  for (const stop of stops) if (stop.name !== '') expect(stop.visible).toBe(true);

  await page.keyboard.press('Escape');
  await eventually(() => page.getByRole('button', { name: 'Set wallpaper' }).count(), 0);
  expect(page.url()).toMatch(/\/wallpaperView\//);
  await page.keyboard.press('Escape');
  await page.waitForURL(/\/home$/);
  await context.close();
});

test('Escape over a full-screen ad closes the ad and leaves the viewer open', async () => {
  const { page, context } = await openHome(app);
  // The third thumbnail tap brings an interstitial over the viewer.
  for (let tap = 1; tap <= 3; tap++) {
    await (await onScreen(page, `grid-cell-${tap}`)).click();
    await page.getByTestId('wallpaper-view-screen').waitFor();
    if (tap < 3) {
      await page.keyboard.press('Escape');
      await page.waitForURL(/\/home$/);
    }
  }
  const ad = page.getByTestId('test-ad-overlay');
  await ad.waitFor();
  await page.keyboard.press('Escape');
  await ad.waitFor({ state: 'detached' });
  expect(page.url()).toMatch(/\/wallpaperView\//);
  await page.getByTestId('wallpaper-view-screen').waitFor();
  await context.close();
});

test('the tabs: one Tab stop, the arrows, Home and End move and select, names as before', async () => {
  const { page, context } = await openHome(app);
  const tabList = page.getByRole('tablist');
  const tabNames = await tabList
    .getByRole('tab')
    .evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-label')));
  const count = tabNames.length;
  expect(count).toBe(app.categories.length + 1);
  expect(tabNames[count - 1]).toBe('Favourites');
  const selected = () =>
    tabList
      .getByRole('tab')
      .evaluateAll((all) => all.findIndex((tab) => tab.getAttribute('aria-selected') === 'true'));
  const focusedTab = () =>
    page.evaluate(
      `Array.from(document.querySelectorAll('[role="tab"]')).indexOf(document.activeElement)`,
    );

  // From the menu button one Tab reaches the selected tab, the next one leaves the bar.
  await page.getByLabel('Open navigation menu').focus();
  await page.keyboard.press('Tab');
  expect(await focusedTab()).toBe(0);
  await page.keyboard.press('Tab');
  expect(await focusedTab()).toBe(-1);
  await page.keyboard.press('Shift+Tab');
  expect(await focusedTab()).toBe(0);

  for (const [key, expected] of [
    ['ArrowRight', 1],
    ['ArrowRight', 2],
    ['ArrowLeft', 1],
    ['End', count - 1],
    ['ArrowRight', 0],
    ['ArrowLeft', count - 1],
    ['Home', 0],
    ['ArrowRight', 1],
  ] as const) {
    await page.keyboard.press(key);
    expect(await focusedTab()).toBe(expected);
    await eventually(selected, expected);
  }
  // The page of the selected tab is the one in view.
  const grid = await onScreen(page, 'wallpaper-grid');
  expect(await grid.isVisible()).toBe(true);

  // Still one stop, now the selected tab's: out and back in lands on it.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  expect(await focusedTab()).toBe(1);
  expect(await seriousViolations(page)).toEqual([]);
  await context.close();
});
