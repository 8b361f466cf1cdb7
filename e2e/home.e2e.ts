/*
 * Drives the home page in a real browser against a locally started server: tabs, thumbnails, the
 * interstitial, pull to refresh and the drawer. Each test opens its own browser context through
 * `openHome` and closes it at the end, so taps and page state do not carry over. The server,
 * browser and catalogue are shared by the file and exist once its `beforeAll` has run, so `app` is
 * read only inside tests.
 */
import { appUnderTest, cellWallpaper, eventually, imageUrls, onScreen, openHome } from './harness';

const app = appUnderTest();

test('home shows one tab per category and the favourites tab last', async () => {
  expect(app.categories.length).toBeGreaterThanOrEqual(6);
  const { page, context } = await openHome(app);
  // The bound is inclusive because favourites follows the categories: with 6 categories, tabs 0 to
  // 6 must exist and tab 7 must not.
  for (let i = 0; i <= app.categories.length; i++)
    await page.getByTestId(`home-tab-${i}`).waitFor();
  expect(await page.getByTestId(`home-tab-${app.categories.length + 1}`).count()).toBe(0);
  expect(
    await page.getByTestId(`home-tab-${app.categories.length}`).getAttribute('aria-label'),
  ).toBe('Favourites');
  await context.close();
});

test("tapping a tab shows that category's thumbnails", async () => {
  const { page, context } = await openHome(app);
  const third = app.categories[2]!;
  await page.getByTestId('home-tab-2').click();
  // The pages may still be sliding after the click, so cell 0 is polled until it matches; cell 4
  // is then read once.
  await eventually(() => cellWallpaper(page, 0), imageUrls(app.server.url, third)[0]);
  expect(await cellWallpaper(page, 4)).toBe(imageUrls(app.server.url, third)[4]);
  await context.close();
});

test('a thumbnail opens the viewer at its index with the whole list', async () => {
  const { page, context } = await openHome(app);
  await (await onScreen(page, 'grid-cell-2')).click();
  await page.waitForURL(/\/wallpaperView\//);
  // A path such as `/wallpaperView/2/<list>` splits into an empty string, the route name, the
  // index and the list. The list's own slashes must be percent-encoded, or the split would cut it.
  const [, , index, list] = new URL(page.url()).pathname.split('/');
  expect(index).toBe('2');
  expect(JSON.parse(decodeURIComponent(list!))).toEqual(
    imageUrls(app.server.url, app.categories[0]!),
  );
  await context.close();
});

test('the third thumbnail tap shows an interstitial test ad', async () => {
  const { page, context } = await openHome(app);
  for (let tap = 1; tap <= 3; tap++) {
    await (await onScreen(page, `grid-cell-${tap}`)).click();
    await page.waitForURL(/\/wallpaperView\//);
    if (tap < 3) {
      expect(await page.getByText('Test ad', { exact: true }).count()).toBe(0);
      await page.goBack();
      await page.waitForURL(/\/home$/);
    }
  }
  await page.getByText('Test ad', { exact: true }).waitFor();
  await page.getByText('Interstitial').waitFor();
  await context.close();
});

test('pulling the grid down reloads the catalogue, and the spinner stops after', async () => {
  const { page, context } = await openHome(app);
  const posts: string[] = [];
  // Attached after home has loaded, so the catalogue request made at the start is not counted.
  page.on('request', (request) => {
    if (request.method() === 'POST') posts.push(request.url());
  });
  const grid = await onScreen(page, 'grid-cell-0');
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // The pointer travels 50 px in 10 px moves, then 100 px in 20 px moves, as a drag rather than a
  // jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 5 });
  await page.mouse.move(box.x + box.width / 2, box.y + 160, { steps: 5 });
  await page.mouse.up();
  await eventually(() => posts.length, 1);
  await eventually(() => page.getByTestId('grid-refresh-indicator').count(), 0);
  await context.close();
});

test('the menu button opens the drawer with its three entries', async () => {
  const { page, context } = await openHome(app);
  await page.getByLabel('Open navigation menu').click();
  // A closed drawer is mounted too, off screen: only one in the window has opened.
  const drawer = await onScreen(page, 'my-drawer');
  for (const entry of ['Privacy Policy', 'Rate', 'Share']) {
    await drawer.getByText(entry, { exact: true }).waitFor();
  }
  await drawer.getByText('Glimmora\nWallpaper', { exact: true }).waitFor();
  await context.close();
});
