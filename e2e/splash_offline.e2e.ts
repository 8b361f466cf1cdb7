import { appUnderTest, openPage, waitForHome } from './harness';

const app = appUnderTest();

// Taken in the page, from the moment "Loading..." is drawn, so the page load before it and the
// test's own delays do not count.
const SPLASH_CLOCK = `(() => {
  const times = (window.__splash = {});
  new MutationObserver((_, observer) => {
    const now = performance.now();
    if (times.loading === undefined && document.body?.textContent?.includes('Loading...')) {
      times.loading = now;
    }
    if (times.loading !== undefined && location.pathname === '/home') {
      times.home = now;
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

test('the splash screen shows "Loading..." and gives way to home after about 3 s', async () => {
  const { page, context } = await openPage(app.browser, 'about:blank');
  await page.addInitScript({ content: SPLASH_CLOCK });
  await page.goto(app.server.url);
  await page.getByText('Loading...').waitFor();
  await page.waitForURL(/\/home$/, { timeout: 15000 });
  await page.getByTestId('home-screen').waitFor();
  const { loading, home } = (await page.evaluate('window.__splash')) as {
    loading?: number;
    home?: number;
  };
  expect(loading).toBeDefined();
  expect(home).toBeDefined();
  expect(home! - loading!).toBeGreaterThanOrEqual(2900);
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

test('going offline shows the offline screen, and coming back restores the page', async () => {
  const { page, context } = await openPage(app.browser, app.server.url);
  await waitForHome(page);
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
