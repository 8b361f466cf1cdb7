import { appUnderTest, eventually, onScreen, openPage, waitForHome } from './harness';
import { boxesInView, clippedTexts, dialOpened, holdSplash, pictureFit } from './layout';

const app = appUnderTest();

// Phones held upright, a phone held sideways, a laptop and a desktop window.
const SIZES: Array<[string, number, number, boolean]> = [
  ['a small phone', 320, 480, true],
  ['a 360 by 640 phone', 360, 640, true],
  ['a tall phone', 412, 915, true],
  ['a taller phone', 480, 1040, true],
  ['an upright 7-inch tablet', 600, 1280, true],
  ['a phone held sideways', 915, 412, false],
  ['a laptop', 1280, 800, false],
  ['a desktop', 1920, 1080, false],
];

test.each(SIZES)(
  '%s (%d x %d): splash, home, drawer, viewer and offline page fit the window',
  async (_name, width, height, phone) => {
    const { page, context } = await openPage(app.browser, 'about:blank', { width, height });
    const release = await holdSplash(page);
    await page.goto(app.server.url);

    // The splash: the logo's box is the window, "Loading..." inside it.
    await page.getByText('Loading...').waitFor();
    const logo = (await page.getByTestId('splash-logo').boundingBox())!;
    expect(logo).toEqual({ x: 0, y: 0, width, height });
    expect(await pictureFit(page, 'splash-logo')).toBe(phone ? 'cover' : 'contain');
    expect(await clippedTexts(page, '[data-testid="splash-screen"]', { inWindow: true })).toEqual(
      [],
    );
    // "Loading..." 18 px above the window's bottom, its size a phone's measure of the window.
    const label = (await page.getByTestId('splash-label').boundingBox())!;
    expect(label.y + label.height).toBeCloseTo(height - 18, 0);
    const unit = phone ? height / 100 : Math.min(Math.max(width, height), 1000) / 100;
    const labelSize = await page
      .getByText('Loading...')
      .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(labelSize).toBeCloseTo(2.5 * unit, 1);

    release();

    // Home: three columns on a phone, more phone-shaped ones elsewhere, none too narrow.
    await waitForHome(page);
    await (await onScreen(page, 'grid-cell-0')).waitFor();
    const cells = await boxesInView(page, '[data-testid^="grid-cell-"]');
    const firstRow = cells.filter((cell) => Math.abs(cell.y - cells[0]!.y) < 1);
    const cell = firstRow[0]!;
    if (phone) expect(firstRow).toHaveLength(3);
    else expect(firstRow.length).toBeGreaterThan(3);
    expect(cell.width).toBeGreaterThanOrEqual(phone ? 90 : 110);
    expect(cell.height / cell.width).toBeCloseTo(1 / 0.52, 1);
    if (width === 360 && height === 640) {
      expect(cell.width).toBeCloseTo(112.75, 0);
      expect(cell.height).toBeCloseTo(216.8, 0);
    }
    // The columns reach across the window, leaving the margin on either side alike.
    const last = firstRow[firstRow.length - 1]!;
    expect(Math.abs(cell.x - (width - last.x - last.width))).toBeLessThan(1);
    expect(await clippedTexts(page, '[data-testid="home-screen"]', { inWindow: true })).toEqual([]);
    // The grid's margin and the app bar's title follow the unit: a phone's own window, however
    // tall, and elsewhere no larger than a big phone's.
    if (phone) expect(cell.x).toBeCloseTo(unit, 1);
    const title = page.getByTestId('home-screen').getByText('Glimmora Wallpaper');
    const titleSize = await title.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(titleSize).toBeCloseTo(2.5 * unit, 1);
    if (!phone) expect(titleSize).toBeLessThanOrEqual(25);

    // The drawer.
    await page.getByLabel('Open navigation menu').click();
    const drawer = await onScreen(page, 'my-drawer');
    await drawer.getByText('Privacy Policy', { exact: true }).waitFor();
    expect(await clippedTexts(page, '[data-testid="my-drawer"]')).toEqual([]);
    await page.keyboard.press('Escape');
    await eventually(async () => ((await drawer.boundingBox())?.x ?? 0) < 0, true);

    // The viewer: the picture's box is the window; covered on a phone, whole elsewhere.
    await (await onScreen(page, 'grid-cell-1')).click();
    const picture = page.getByTestId('wallpaper-page-image-1-image');
    await picture.locator('img').first().waitFor();
    expect(await picture.locator('img').first().boundingBox()).toEqual({
      x: 0,
      y: 0,
      width,
      height,
    });
    expect(await pictureFit(page, 'wallpaper-page-image-1-image')).toBe(
      phone ? 'cover' : 'contain',
    );
    await page.getByRole('button', { name: 'More' }).click();
    await dialOpened(page);
    expect(
      await clippedTexts(page, '[data-testid="wallpaper-view-screen"]', { inWindow: true }),
    ).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Share' }).waitFor({ state: 'detached' });

    // The offline page.
    await context.setOffline(true);
    await (await onScreen(page, 'no-internet')).waitFor();
    const offline = await clippedTexts(page, '[data-testid="no-internet"]', { inWindow: true });
    expect(offline).toEqual([]);
    const retry = (await page.getByRole('button', { name: 'Retry' }).boundingBox())!;
    expect(retry.y + retry.height).toBeLessThanOrEqual(height);
    await context.close();
  },
);
