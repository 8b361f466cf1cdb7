/*
 * Checks behaviour that shows only in a drawn page: the opacity the home page ends at, the dial's
 * tip and its button's place beside a snack bar, and the texts for missing sharing and empty
 * favourites. Values that may still be changing are handed to `eventually` as functions, not as
 * readings taken once, so each can be read afresh. Each test has its own page and context.
 */
import { appUnderTest, eventually, onScreen, openHome, openPage, waitForHome } from './harness';

const app = appUnderTest();

// The home page's opacity as drawn: its own and its ancestors' together.
const HOME_OPACITY = `(() => {
  const home = document.querySelector('[data-testid="home-screen"]');
  if (!home) return 0;
  let opacity = 1;
  for (let e = home; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
  return opacity;
})()`;

// The fade's timing is the unit tests' (on a fake clock); the browser shows where it ends.
test('after the splash screen the home page is drawn fully opaque', async () => {
  const { page, context } = await openPage(app.browser, app.server.url);
  await page.waitForURL(/\/home$/, { timeout: 20000 });
  await page.getByTestId('home-screen').waitFor();
  // The product is 1 only when the page and all its ancestors are opaque; a missing home page
  // gives 0, so it cannot pass by absence.
  await eventually(() => page.evaluate(HOME_OPACITY), 1);
  await context.close();
});

test('the dial: its tip leaves when it opens, and a snack bar lifts its button', async () => {
  const { page, context } = await openHome(app);
  await (await onScreen(page, 'grid-cell-0')).click();
  const main = page.getByTestId('speed-dial-main');
  await main.waitFor();
  // Read before the dial opens or a bar shows, as the place the button must come back to at the
  // end.
  const rest = (await main.boundingBox())!;

  const tip = page.getByText('More', { exact: true });
  await main.hover();
  await tip.waitFor();
  await main.click();
  // Still under the pointer, the open button shows no tip; the nearest action takes a click.
  await eventually(() => tip.count(), 0);
  await page.getByTestId('speed-dial-label-set-wallpaper').click();

  const bar = page.getByTestId('snackbar');
  await bar.waitFor();
  // `y` grows downwards: a button at 700, 56 high, ends at 756 and is clear of a bar starting at
  // 756 or lower. A missing box counts as not clear.
  const clear = async () => {
    const button = await main.boundingBox();
    const snack = await bar.boundingBox();
    return !!button && !!snack && button.y + button.height <= snack.y;
  };
  await eventually(clear, true);
  await bar.waitFor({ state: 'detached', timeout: 10000 });
  await eventually(async () => (await main.boundingBox())?.y, rest.y);
  await context.close();
});

test("the drawer's Share says so where the browser cannot share; empty favourites say how to add one", async () => {
  const { page, context } = await openPage(app.browser, 'about:blank');
  // An init script runs before the page's own scripts, so it is added while the page is blank.
  // Deleting from the prototype removes what `navigator` inherits.
  await page.addInitScript({
    content: 'delete Navigator.prototype.share; delete Navigator.prototype.canShare;',
  });
  await page.goto(app.server.url);
  await waitForHome(page);

  await page.getByLabel('Open navigation menu').click();
  const drawer = await onScreen(page, 'my-drawer');
  await drawer.getByText('Share', { exact: true }).click();
  await page.getByText('Sharing is not supported in this browser').waitFor();
  expect(await drawer.getByText('Privacy Policy').isVisible()).toBe(true);

  await page.keyboard.press('Escape');
  // Tab ids count from 0, so the categories' number is the index of the favourites tab: with 4
  // categories, `home-tab-4`.
  await page.getByTestId(`home-tab-${app.categories.length}`).click();
  await page.getByText('Open a wallpaper and tap + then Favourite to add it.').waitFor();
  await context.close();
});
