/*
 * Drives the app in a browser through its screens and checks what assistive technology is given:
 * axe's findings, the names of tabs and thumbnails, and the layout of a long text. Every test
 * opens a page of its own through the harness, against the one `app`, and closes its context at
 * the end. A scan sees the page only as it stands at that moment, so the wait before each
 * `seriousViolations` call is what ties the result to a state. An empty list still leaves room for
 * lesser findings, which that helper filters out.
 */
import { shownLocation } from '../src/resources/routes/locations';
import { seriousViolations } from './axe';
import { closeTestAds } from './browser';
import { appUnderTest, onScreen, openHome, openPage } from './harness';
import { holdSplash } from './layout';

const app = appUnderTest();

// Each state in turn on one page, as a person would reach it; axe names what it finds.
test('home, its test ad, the drawer, the viewer and the open dial pass axe', async () => {
  const { page, context } = await openPage(app.browser, app.server.url);
  await page.waitForURL(/\/home$/, { timeout: 20000 });
  // This wait also serves `closeTestAds` below, which is called without a wait of its own and
  // would find nothing to close if the overlay had not come yet.
  await page.getByTestId('test-ad-overlay').first().waitFor({ timeout: 10000 });
  expect(await seriousViolations(page)).toEqual([]);

  await closeTestAds(page);
  await page.getByTestId('home-screen').waitFor();
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByLabel('Open navigation menu').click();
  const drawer = await onScreen(page, 'my-drawer');
  await drawer.getByText('Privacy Policy', { exact: true }).waitFor();
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');

  await (await onScreen(page, 'grid-cell-0')).click();
  await page.getByTestId('wallpaper-page-image-0-image').waitFor();
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Set wallpaper' }).waitFor();
  expect(await seriousViolations(page)).toEqual([]);
  await context.close();
});

test('the splash passes axe, its logo named', async () => {
  const { page, context } = await openPage(app.browser, 'about:blank');
  // The hold has to be in place before the app loads, so the page starts blank and navigates
  // afterwards; `release` is called only once the scan is done.
  const release = await holdSplash(page);
  await page.goto(app.server.url);
  await page.getByText('Loading...').waitFor();
  expect(await page.getByTestId('splash-logo').locator('img').first().getAttribute('alt')).toBe(
    'Glimmora Wallpaper',
  );
  expect(await seriousViolations(page)).toEqual([]);
  release();
  await context.close();
});

test('thumbnails are named by position, tabs by category, the last tab "Favourites"', async () => {
  const { page, context } = await openHome(app);
  for (const category of app.categories) {
    await page.getByRole('tab', { name: category.name, exact: true }).waitFor();
  }
  const tabs = page.getByRole('tab');
  // One tab for each category and one more for the favourites: 4 categories make 5 tabs.
  expect(await tabs.count()).toBe(app.categories.length + 1);
  expect(await tabs.last().getAttribute('aria-label')).toBe('Favourites');
  // Only the page in view is in reach, so each name is there once.
  const count = app.categories[0]!.count;
  const third = page.getByRole('button', { name: `Wallpaper 3 of ${count}`, exact: true });
  expect(await third.count()).toBe(1);
  // Names count from 1 and test ids from 0, so "Wallpaper 3" is `grid-cell-2`.
  expect(await third.getAttribute('data-testid')).toBe('grid-cell-2');
  await context.close();
});

test('the offline page passes axe', async () => {
  const { page, context } = await openHome(app);
  // Cut only after the home page is up, so the app is already running when the connection goes.
  await context.setOffline(true);
  await page.getByText('No Internet').waitFor();
  expect(await seriousViolations(page)).toEqual([]);
  await context.close();
});

test('the not-found page passes axe, wraps a long location and uses the app font', async () => {
  // 232 characters without a space: the slash, 12 × 19, and "end".
  const location = `/${'very-long-location-'.repeat(12)}end`;
  const { page, context } = await openPage(app.browser, app.origin + location);
  await page.getByText('Page Not Found').waitFor();
  expect(await seriousViolations(page)).toEqual([]);

  // The page shows the start of a long location, still longer than a line.
  const text = page.getByText(shownLocation(location), { exact: false });
  const box = (await text.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  for (const shown of [
    text,
    page.getByText('Page Not Found'),
    page.getByText('Home', { exact: true }),
  ]) {
    // The pattern matches part of the family name, so any Poppins face passes, such as
    // Poppins_400Regular.
    expect(await shown.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/Poppins/);
  }
  await context.close();
});
