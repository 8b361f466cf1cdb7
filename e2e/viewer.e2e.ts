import { appUnderTest, cellWallpaper, eventually, imageUrls, onScreen, openHome } from './harness';

const app = appUnderTest();

const heart = (filled: boolean) =>
  `speed-dial-icon-favourite-${filled ? 'favorite' : 'favorite-border'}`;

test('a wallpaper opened from the grid pages on, becomes a favourite and downloads', async () => {
  const { page, context } = await openHome(app);
  const urls = imageUrls(app.server.url, app.categories[0]!);

  // Open the second thumbnail, then swipe on to the third picture.
  await (await onScreen(page, 'grid-cell-1')).click();
  await page.getByTestId('wallpaper-view-screen').waitFor();
  // The home page stays laid out beneath: a detached grid measures zero and lays out every cell.
  const grid = await page.getByTestId('wallpaper-grid').first().boundingBox();
  expect(grid?.height ?? 0).toBeGreaterThan(0);
  const pager = page.getByTestId('wallpaper-pager');
  const box = (await pager.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);

  // Favourite acts on the page in view, and the heart follows.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByTestId(heart(false)).waitFor();
  await page.getByRole('button', { name: 'Favourite' }).click();
  await page.getByText('Added to favourite').waitFor();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByTestId(heart(true)).waitFor();

  // Download hands the picture in view to the browser's own download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  expect((await download).suggestedFilename()).toBe(urls[2]!.split('/').pop());
  await page.getByText('File downloaded successfully.!').waitFor({ timeout: 15000 });

  // Back home, the favourites tab holds exactly that picture.
  await page.getByTestId('viewer-back').click();
  await page.waitForURL(/\/home$/);
  await page.getByTestId(`home-tab-${app.categories.length}`).click();
  await eventually(() => cellWallpaper(page, 0), urls[2]);
  await context.close();
});

test('tapping the dimming layer closes an open dial', async () => {
  const { page, context } = await openHome(app);
  await (await onScreen(page, 'grid-cell-0')).click();
  await page.getByRole('button', { name: 'More' }).click();
  const action = page.getByRole('button', { name: 'Set wallpaper' });
  await action.waitFor();
  await page.getByTestId('speed-dial-backdrop').click({ position: { x: 20, y: 200 } });
  await eventually(() => action.isVisible(), false);
  await context.close();
});

test('the address follows the page in place, so a reload shows the picture in view', async () => {
  const { page, context } = await openHome(app);
  await (await onScreen(page, 'grid-cell-2')).click();
  await page.getByTestId('wallpaper-view-screen').waitFor();
  await page.waitForURL(/\/wallpaperView\/2\//);
  const entries = await page.evaluate('history.length');

  const inView = async (index: number) =>
    (await page.getByTestId(`wallpaper-page-${index}`).boundingBox())?.x ?? -1;
  for (const index of [3, 4]) {
    await page.keyboard.press('ArrowRight');
    await eventually(() => inView(index), 0);
  }
  await page.waitForURL(/\/wallpaperView\/4\//);
  expect(await page.evaluate('history.length')).toBe(entries);

  await page.reload();
  await page.getByTestId('wallpaper-view-screen').waitFor();
  await eventually(() => inView(4), 0);
  expect(await page.title()).toMatch(/^Wallpaper 5 of /);
  // One step back still leaves the viewer.
  await page.goBack();
  await page.waitForURL(/\/home$/);
  await context.close();
});

test('"Set wallpaper" says the browser cannot, and its "Download" saves the picture', async () => {
  const { page, context } = await openHome(app);
  const urls = imageUrls(app.server.url, app.categories[0]!);
  await (await onScreen(page, 'grid-cell-0')).click();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Set wallpaper' }).click();
  const bar = page.getByTestId('snackbar');
  await bar.getByText('This browser cannot set wallpapers.').waitFor();
  expect(await bar.getByText('Could not set wallpaper').count()).toBe(0);

  const download = page.waitForEvent('download');
  await bar.getByRole('button', { name: 'Download' }).click();
  expect((await download).suggestedFilename()).toBe(urls[0]!.split('/').pop());
  await context.close();
});
