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

// A desktop window, and a phone held sideways.
test.each([
  ['a desktop window', { width: 1280, height: 800 }],
  ['a phone held sideways', { width: 915, height: 412 }],
])(
  'in %s the grid adds phone-shaped columns, the drawer scrolls, the viewer shows the whole picture',
  async (_n, size) => {
    const { page, context } = await openPage(app.browser, app.server.url, size);
    await waitForHome(page);

    const grid = (await (await onScreen(page, 'wallpaper-grid')).boundingBox())!;
    const cells = (await page.evaluate(CELL_BOXES)) as Box[];
    // More than a phone's three columns, each readable and shaped as a phone's.
    const columns = new Set(cells.map((c) => Math.round(c.x)));
    expect(columns.size).toBeGreaterThan(3);
    for (const cell of cells) {
      expect(cell.width).toBeGreaterThanOrEqual(110);
      expect(cell.height / cell.width).toBeCloseTo(1 / 0.52, 1);
    }
    // The columns reach across the grid, leaving only its margin.
    const right = Math.max(...cells.map((c) => c.x + c.width));
    expect(grid.x + grid.width - right).toBeLessThan(20);

    // The drawer's last entry can be scrolled into the window, however short it is.
    await page.getByLabel('Open navigation menu').click();
    const share = (await onScreen(page, 'my-drawer')).getByText('Share', { exact: true });
    await share.waitFor();
    await page.mouse.move(100, size.height / 2);
    await page.mouse.wheel(0, 400);
    await eventually(async () => {
      const entry = await share.boundingBox();
      return !!entry && entry.y + entry.height <= size.height;
    }, true);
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
