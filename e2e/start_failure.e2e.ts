import { START_FAULT_KEY } from '../src/test_hooks';
import { appUnderTest, openPage } from './harness';

const app = appUnderTest();

// The test build takes this fault from localStorage once, at start, so "Try again" starts clean.
const askFor = (fault: string) =>
  `localStorage.setItem(${JSON.stringify(START_FAULT_KEY)}, ${JSON.stringify(fault)})`;

describe('a failed start', () => {
  test.each([
    ['a start-up that rejects', 'start', 'Start-up failed (asked for by a test)'],
    ['a page that throws while drawing', 'render', 'A page failed to draw (asked for by a test)'],
  ])(
    'shows its one line and "Try again", which starts the app afresh: %s',
    async (_name, fault, line) => {
      const { page, context } = await openPage(app.browser, 'about:blank');
      await page.addInitScript({ content: askFor(fault) });
      await page.goto(app.server.url);

      await page.getByText(line, { exact: true }).waitFor({ timeout: 15000 });
      const retry = page.getByRole('button', { name: 'Try again' });
      await retry.waitFor();
      // Nothing of the app is drawn behind the failure page.
      expect(await page.getByText('Loading...').count()).toBe(0);

      await retry.click();
      await page.getByText('Loading...').waitFor({ timeout: 15000 });
      expect(await page.getByText(line).count()).toBe(0);
      await page.waitForURL(/\/home$/, { timeout: 20000 });
      await page.getByTestId('home-screen').waitFor();
      await context.close();
    },
  );
});
