import { appUnderTest, eventually, onScreen, openPage, waitForHome } from './harness';

const app = appUnderTest();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const CELL_BOXES = `Array.from(document.querySelectorAll('[data-testid^="grid-cell-"]')).map((e) => {
  const r = e.getBoundingClientRect();
  return { x: r.x, y: r.y, width: r.width, height: r.height };
}).filter((b) => b.width > 0 && b.x >= 0 && b.x + b.width <= innerWidth + 1)`;

// A desktop window, a laptop, and phones held sideways; whether a row of readable cells fits.
test.each([
  ['a desktop window', { width: 1920, height: 1080 }, true],
  ['a laptop', { width: 1280, height: 800 }, true],
  ['a phone held sideways', { width: 915, height: 412 }, true],
  ['a small phone held sideways', { width: 640, height: 360 }, false],
])(
  'in %s the grid adds phone-shaped columns, the drawer shows its entries, the viewer the whole picture',
  async (_n, size, wholeRows) => {
    const { page, context } = await openPage(app.browser, app.server.url, size);
    await waitForHome(page);

    const gridElement = await onScreen(page, 'wallpaper-grid');
    const grid = (await gridElement.boundingBox())!;
    const margin = await gridElement.evaluate((e) => parseFloat(getComputedStyle(e).paddingBottom));
    await (await onScreen(page, 'grid-cell-0')).waitFor();
    const cells = (await page.evaluate(CELL_BOXES)) as Box[];
    // More than a phone's three columns, each readable and shaped as a phone's.
    const columns = new Set(cells.map((c) => Math.round(c.x)));
    expect(columns.size).toBeGreaterThan(3);
    for (const cell of cells) {
      expect(cell.width).toBeGreaterThanOrEqual(110);
      expect(cell.height / cell.width).toBeCloseTo(1 / 0.52, 1);
    }
    // The columns sit in the middle of the grid, as far from either side.
    const left = Math.min(...cells.map((c) => c.x)) - grid.x;
    const right = grid.x + grid.width - Math.max(...cells.map((c) => c.x + c.width));
    expect(Math.abs(left - right)).toBeLessThan(1);
    // The first row shows whole, inside the grid's margin, where readable cells allow it;
    // elsewhere its cells are the narrowest readable ones.
    const first = cells.filter((c) => Math.abs(c.y - cells[0]!.y) < 1);
    for (const cell of first) {
      if (wholeRows) {
        expect(cell.y + cell.height).toBeLessThanOrEqual(grid.y + grid.height - margin + 0.5);
      } else {
        expect(cell.width).toBeCloseTo(110, 0);
      }
    }

    // Every drawer entry is in view, with no scrolling.
    await page.getByLabel('Open navigation menu').click();
    const drawer = await onScreen(page, 'my-drawer');
    const share = drawer.getByText('Share', { exact: true });
    await share.waitFor();
    await eventually(async () => ((await drawer.boundingBox())?.x ?? -1) >= 0, true);
    for (const name of ['Privacy Policy', 'Rate', 'Share']) {
      const entry = (await drawer.getByText(name, { exact: true }).boundingBox())!;
      expect(entry.y + entry.height).toBeLessThanOrEqual(size.height);
    }
    const header = (await drawer.getByTestId('drawer-header').boundingBox())!;
    expect(header.height).toBeLessThanOrEqual(size.height / 3 + 0.5);
    await page.keyboard.press('Escape');

    await (await onScreen(page, 'grid-cell-1')).click();
    const picture = page.getByTestId('wallpaper-page-image-1-image').locator('img').first();
    await picture.waitFor();
    const shown = (await picture.boundingBox())!;
    expect(shown).toEqual({ x: 0, y: 0, width: size.width, height: size.height });
    // Covering this window would crop most of a phone's picture: it is shown whole.
    expect(await picture.evaluate((e) => getComputedStyle(e).objectFit)).toBe('contain');
    await context.close();
  },
);
