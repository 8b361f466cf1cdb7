import { SHOWN_LOCATION_LENGTH, viewerLocation } from '../src/resources/routes/locations';
import { appUnderTest, eventually, openPage } from './harness';

const app = appUnderTest();

test('the page is titled with the app name', async () => {
  const { page, context } = await openPage(app.browser, app.server.url);
  await page.waitForFunction(() => document.title === 'Glimmora Wallpaper');
  await context.close();
});

test('an unknown location shows the not-found page, whose Home button leads to "/"', async () => {
  const { page, context } = await openPage(app.browser, `${app.origin}/no/such/place`);
  await page.getByText('Page Not Found').waitFor();
  await page.getByText('/no/such/place', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Home' }).click();
  await page.waitForURL(`${app.origin}/`);
  await context.close();
});

describe('a location the browser would read as another origin', () => {
  const host = () => new URL(app.origin).host;
  // The browser itself turns "\\" into "/" before the app sees the location.
  test.each([
    ['another host', () => '//evil.example/x', '/%2Fevil.example/x'],
    ['a backslash', () => '/\\evil.example/x', '/%2Fevil.example/x'],
    ['this host, naming a page', () => `//${host()}/home`, () => `/%2F${host()}/home`],
  ])('(%s) shows the not-found page and stays on this origin', async (_case, location, shown) => {
    const written = typeof shown === 'string' ? shown : shown();
    const control = await openPage(app.browser, `${app.origin}/no/such/place`);
    await control.page.getByText('Page Not Found').waitFor();
    const entries = await control.page.evaluate(() => history.length);
    await control.context.close();
    const { page, context, logs } = await openPage(app.browser, app.origin + location());
    await page.getByText('Page Not Found').waitFor();
    await page.getByText(`No page matches the location ${written}`).waitFor();
    const url = new URL(page.url());
    expect([url.origin, url.pathname]).toEqual([app.origin, written]);
    // The entry was rewritten in place, never added: as many as an ordinary unknown location has.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    expect(logs.filter((line) => /SecurityError|evil\.example/.test(line))).toEqual([]);
    await page.getByRole('button', { name: 'Home' }).click();
    await page.waitForURL(`${app.origin}/`);
    await context.close();
  });
});

test('a long location shows only its start, as plain text, on the not-found page', async () => {
  const sentence = '/Your%20account%20is%20locked.%20Call%20us%20now%20';
  const location = `${sentence.repeat(100)}<b>end-of-the-location</b>`;
  const { page, context } = await openPage(app.browser, app.origin + location);
  await page.getByText('Page Not Found').waitFor();
  const text = page.getByText('No page matches the location', { exact: false });
  expect(await text.textContent()).toBe(
    `No page matches the location ${location.slice(0, SHOWN_LOCATION_LENGTH)}…`,
  );
  expect(await page.getByText('end-of-the-location', { exact: false }).count()).toBe(0);
  expect(await page.locator('b').count()).toBe(0);
  await context.close();
});

describe('viewer locations', () => {
  const cases: Array<[string, number, string[]]> = [
    ['slashes, colons and a query', 0, ['http://127.0.0.1:1/Torvend/a/3001.jpg?x=1:2']],
    ['an encoded slash', 0, ['https://img.example/a%2Fb/3002.jpg']],
    ['non-ASCII text', 1, ['https://img.example/1.jpg', 'https://img.example/雪/été.jpg']],
  ];

  // The viewer acts on exactly the URL it received: "Set wallpaper" logs it first.
  test.each(cases)('round-trips exactly: %s', async (_name, index, urls) => {
    const location = viewerLocation(index, urls);
    const { page, context, logs } = await openPage(app.browser, app.origin + location);
    await page.getByTestId('wallpaper-view-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe(location);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Set wallpaper' }).click();
    const line = `--> --> -->  url:${urls[index]}`;
    await eventually(() => logs.some((entry) => entry.endsWith(line)), true);
    await context.close();
  });

  const rejected: Array<[string, string]> = [
    ['a file: URL', viewerLocation(0, ['file:///etc/passwd'])],
    ['a content: URL', viewerLocation(0, ['content://media/external/images/1'])],
    ['an index out of range', viewerLocation(1, ['https://img.example/1.jpg'])],
    ['an index that is not a number', viewerLocation('x', ['https://img.example/1.jpg'])],
    ['an empty list (no index lies inside it)', viewerLocation(0, [])],
    ['a list that is not JSON', '/wallpaperView/0/not-json'],
  ];

  test.each(rejected)('shows the not-found page for %s', async (_name, location) => {
    const { page, context } = await openPage(app.browser, app.origin + location);
    await page.getByText('Page Not Found').waitFor();
    expect(await page.getByTestId('wallpaper-view-screen').count()).toBe(0);
    await context.close();
  });
});
