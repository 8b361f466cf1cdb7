/*
 * Opens the web app at addresses a visitor may type, reload or step through with Back and Forward,
 * and checks the page and, for most, its tab title. The tests share one `app`, whose server and
 * categories supply the expected values, while each works in a context of its own and closes it
 * last. expectFilledHome waits for home to load before comparing, so it can run again on the same
 * page after a reload or a step in the history.
 */
import type { Page } from 'playwright-core';

import { viewerLocation } from '../src/resources/routes/locations';
import { closeTestAds } from './browser';
import { appUnderTest, eventually, imageUrls, onScreen, openPage, wallpaperOf } from './harness';

const app = appUnderTest();

const APP_TITLE = 'Glimmora Wallpaper';

/** The home page, filled: one tab per category and the favourites, thumbnails on the first. */
async function expectFilledHome(page: Page) {
  await page.waitForURL(/\/home$/, { timeout: 20000 });
  await page.getByTestId('home-screen').waitFor();
  await closeTestAds(page, 4000);
  await eventually(() => page.getByRole('tab').count(), app.categories.length + 1);
  // Role names match by substring unless exact, so one category's name inside another's would find
  // two tabs.
  const first = page.getByRole('tab', { name: app.categories[0]!.name, exact: true });
  expect(await first.getAttribute('aria-selected')).toBe('true');
  const image = (await onScreen(page, 'grid-image-0')).locator('img').first();
  // Attached is enough: only the src is read, so the picture need not be visible yet.
  await image.waitFor({ state: 'attached' });
  expect(wallpaperOf(await image.getAttribute('src'))).toBe(
    imageUrls(app.server.url, app.categories[0]!)[0],
  );
  await eventually(() => page.title(), APP_TITLE);
}

test('/home opened directly, then reloaded, loads the catalogue each time', async () => {
  const { page, context } = await openPage(app.browser, `${app.origin}/home`);
  await expectFilledHome(page);
  await page.reload();
  await expectFilledHome(page);
  await context.close();
});

test('/home opened directly without a catalogue says so; a pull fetches it', async () => {
  // Starting on a blank page lets the route below be in place before the app sends its first
  // request.
  const { page, context } = await openPage(app.browser, 'about:blank');
  await page.route('**/glimmoraCategories.php', (route) => route.abort('connectionrefused'));
  await page.goto(`${app.origin}/home`);
  await page.getByText('Internal server error..try again later..!').waitFor({ timeout: 15000 });
  await closeTestAds(page, 4000);
  // No category came, so of the usual categories plus one only the favourites tab is left.
  expect(await page.getByRole('tab').count()).toBe(1);

  // Must come before the drag, or the fetch it sets off would be refused too.
  await page.unroute('**/glimmoraCategories.php');
  const grid = (await (await onScreen(page, 'wallpaper-grid')).boundingBox())!;
  const x = grid.x + grid.width / 2;
  // The pull goes from 10 to 160 px below the grid's top, 150 px in all, in small steps so the
  // page sees a drag and not one jump.
  await page.mouse.move(x, grid.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, grid.y + 60, { steps: 5 });
  await page.mouse.move(x, grid.y + 160, { steps: 5 });
  await page.mouse.up();
  await eventually(() => page.getByRole('tab').count(), app.categories.length + 1);
  await context.close();
});

test('a viewer location survives a reload, and Back from it reaches a filled home', async () => {
  const urls = imageUrls(app.server.url, app.categories[0]!);
  // The index counts from 0 and the title from 1: index 2 is "Wallpaper 3".
  const location = viewerLocation(2, urls);
  const viewerTitle = `Wallpaper 3 of ${urls.length} · ${APP_TITLE}`;
  const { page, context } = await openPage(app.browser, app.origin + location);

  for (const opened of ['typed', 'reloaded']) {
    if (opened === 'reloaded') await page.reload();
    await page.getByTestId('wallpaper-view-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe(location);
    // An x of 0 puts page 2 at the window's left edge, so it is the page shown; until it has a box
    // the value is undefined and the check is tried again.
    await eventually(async () => (await page.getByTestId('wallpaper-page-2').boundingBox())?.x, 0);
    await eventually(() => page.title(), viewerTitle);
  }
  // Paging names the new page.
  await page.keyboard.press('ArrowRight');
  await eventually(() => page.title(), `Wallpaper 4 of ${urls.length} · ${APP_TITLE}`);

  // Home was never opened in this context, so the app itself has to supply it.
  await page.keyboard.press('Escape');
  await expectFilledHome(page);
  await context.close();
});

test("the browser's Back from a viewer location opened directly reaches a filled home", async () => {
  const urls = imageUrls(app.server.url, app.categories[0]!);
  const location = viewerLocation(2, urls);
  // The blank page becomes the history entry before the app, which the last Back must land on.
  const { page, context } = await openPage(app.browser, 'about:blank');
  await page.goto(app.origin + location);
  const expectViewer = async () => {
    await page.getByTestId('wallpaper-view-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe(location);
    await eventually(async () => (await page.getByTestId('wallpaper-page-2').boundingBox())?.x, 0);
  };
  await expectViewer();
  // The test went straight to the viewer, so this step passes only if a home entry lies beneath
  // it.
  await page.goBack();
  await expectFilledHome(page);
  await page.goForward();
  await expectViewer();
  // A reload adds no entry: one Back reaches home, the next one leaves the app.
  await page.reload();
  await expectViewer();
  await page.goBack();
  await expectFilledHome(page);
  await page.goBack();
  await page.waitForURL('about:blank');
  await context.close();
});

test('the not-found page names itself in the browser tab', async () => {
  const { page, context } = await openPage(app.browser, `${app.origin}/no/such/place`);
  await page.getByText('Page Not Found').waitFor();
  await eventually(() => page.title(), 'Page Not Found');
  await context.close();
});
