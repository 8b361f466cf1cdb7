import { appUnderTest, eventually, openHome, openPage, waitForHome } from './harness';

const app = appUnderTest();

// The 3-second wait is the unit tests' (on a fake clock); the browser sees the two pages.
test('the splash screen shows "Loading..." and gives way to home', async () => {
  const { page, context } = await openPage(app.browser, app.server.url);
  await page.getByText('Loading...').waitFor();
  await page.waitForURL(/\/home$/, { timeout: 15000 });
  await page.getByTestId('home-screen').waitFor();
  // Once home has faded in, the splash page is gone.
  await eventually(() => page.getByText('Loading...').count(), 0);
  await context.close();
});

test('with the catalogue server down, the failure toast shows and home still follows', async () => {
  const { page, context } = await openPage(app.browser, 'about:blank');
  await page.route('**/glimmoraCategories.php', (route) => route.abort('connectionrefused'));
  await page.goto(app.server.url);
  await page.getByText('Internal server error..try again later..!').waitFor({ timeout: 15000 });
  await page.waitForURL(/\/home$/, { timeout: 15000 });
  // Only the favourites tab is left when no catalogue arrived.
  await page.getByTestId('home-tab-0').waitFor();
  expect(await page.getByTestId('home-tab-1').count()).toBe(0);
  await context.close();
});

test('with no catalogue, R in the grid asks for it again, and it is read out', async () => {
  const { page, context } = await openPage(app.browser, 'about:blank');
  await page.route('**/glimmoraCategories.php', (route) => route.abort('connectionrefused'));
  await page.goto(app.server.url);
  await waitForHome(page);
  await page.getByTestId('home-tab-0').waitFor();
  expect(await page.getByTestId('home-tab-1').count()).toBe(0);

  // The empty favourites grid is in reach of the keyboard and names its key.
  await page.unroute('**/glimmoraCategories.php');
  const grid = page.getByRole('group', { name: 'Wallpapers, press R to reload' });
  await grid.getByTestId('grid-empty').focus();
  expect(await grid.getAttribute('aria-keyshortcuts')).toBe('R');
  await page.keyboard.press('r');
  await page.getByTestId('home-tab-1').waitFor({ timeout: 15000 });
  await context.close();
});

test('going offline shows the offline screen, and coming back restores the page', async () => {
  const { page, context } = await openHome(app);
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('grid-cell-0').first().waitFor();
  await context.setOffline(true);
  await page.getByText('No Internet').waitFor();
  await page.getByText('Check your Internet Connection..!').waitFor();
  await context.setOffline(false);
  await page.getByTestId('home-screen').waitFor();
  expect(await page.getByText('No Internet').isVisible()).toBe(false);
  // The second tab is still the selected one.
  expect(await page.getByTestId('home-tab-1').getAttribute('aria-selected')).toBe('true');
  await context.close();
});
