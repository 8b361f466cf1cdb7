import type { Page } from 'playwright-core';

import { appUnderTest, eventually, onScreen, openPage, waitForHome } from './harness';
import { dialOpened } from './layout';

const app = appUnderTest();

interface Focused {
  name: string;
  testId: string;
  /** Inside the viewer page. */
  inViewer: boolean;
  /** Drawn in the window and in reach (not inert, not hidden, not under the dimming layer). */
  reachable: boolean;
  ring: { style: string; width: number; color: string } | null;
}

// What holds the focus. An element under the open dial's dimming layer counts as out of reach.
const FOCUSED = `(() => {
  const e = document.activeElement;
  if (!e || e === document.body) {
    return { name: '', testId: '', inViewer: false, reachable: false, ring: null };
  }
  const box = e.getBoundingClientRect();
  const style = getComputedStyle(e);
  const onTop = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return {
    name: e.getAttribute('aria-label') ?? e.textContent ?? '',
    testId: e.getAttribute('data-testid') ?? '',
    inViewer: !!e.closest('[data-testid="wallpaper-view-screen"]'),
    reachable: box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth
      && box.bottom > 0 && box.top < innerHeight && !e.closest('[inert], [aria-hidden="true"]')
      && !!onTop && (e === onTop || e.contains(onTop)),
    ring: e.matches(':focus-visible')
      ? { style: style.outlineStyle, width: parseFloat(style.outlineWidth), color: style.outlineColor }
      : null,
  };
})()`;

const focused = (page: Page) => page.evaluate(FOCUSED) as Promise<Focused>;

async function tabs(page: Page, count: number): Promise<Focused[]> {
  const seen: Focused[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  return seen;
}

const ACTIONS = ['Set wallpaper', 'Download', 'Favourite', 'Share'];

test.each([
  ['a phone', { width: 360, height: 640 }],
  ['a phone held sideways', { width: 915, height: 412 }],
  ['a laptop', { width: 1280, height: 800 }],
])(
  'on %s the focus follows the page into the viewer, round the dial and back',
  async (_n, size) => {
    const { page, context } = await openPage(app.browser, app.server.url, size);
    await waitForHome(page);

    // From the keyboard to the second thumbnail; its ring shows on the dark page.
    const cell = await onScreen(page, 'grid-cell-1');
    await cell.focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    const onCell = await focused(page);
    expect(onCell.testId).toBe('grid-cell-1');
    expect(onCell.ring).toEqual({ style: 'solid', width: 2, color: 'rgb(255, 255, 255)' });

    // Enter opens the viewer, which takes the focus; Tab stays on what the viewer shows.
    await page.keyboard.press('Enter');
    await page.getByTestId('wallpaper-view-screen').waitFor();
    await eventually(async () => (await focused(page)).inViewer, true);
    expect((await focused(page)).name).toBe('Wallpapers');
    // The home page beneath is made inert once the viewer has drawn its first frame.
    await page.locator('[inert] [data-testid="home-screen"]').waitFor({ state: 'attached' });
    const stops = await tabs(page, 4);
    const named = stops.filter((stop) => stop.name !== '');
    expect(named.map((stop) => stop.name)).toEqual(
      expect.arrayContaining(['Back', 'More', 'Wallpapers']),
    );
    for (const stop of named) expect(stop).toMatchObject({ inViewer: true, reachable: true });

    // The open dial: Tab goes round its main button and actions and nowhere else.
    await page.getByRole('button', { name: 'More' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Share' }).waitFor();
    await dialOpened(page);
    const round = await tabs(page, 6);
    expect(round.map((stop) => stop.name)).toEqual([...ACTIONS, 'More', ACTIONS[0]]);
    for (const stop of round) expect(stop.reachable).toBe(true);

    // Escape closes the dial, the focus back on its button; Escape again leaves the viewer and
    // gives the focus back to the thumbnail that opened it.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Share' }).waitFor({ state: 'detached' });
    await eventually(async () => (await focused(page)).name, 'More');
    await page.keyboard.press('Escape');
    await page.waitForURL(/\/home$/);
    await eventually(async () => (await focused(page)).testId, 'grid-cell-1');
    expect((await focused(page)).reachable).toBe(true);
    await context.close();
  },
);
