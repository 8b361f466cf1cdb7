// Browser plumbing shared by the browser tests and the benchmarks.
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumArgs, requireChromium } from '../scripts/web/chromium.cjs';

/** The window of a common phone, in CSS pixels. */
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: requireChromium(),
    headless: true,
    args: chromiumArgs(),
  });
}

/**
 * Closes every test-ad overlay in view (the app-open ad at start, an interstitial every third
 * tap), after waiting up to `waitMs` for one to come.
 */
export async function closeTestAds(page: Page, waitMs = 0): Promise<void> {
  const overlay = page.getByTestId('test-ad-overlay');
  if (waitMs > 0) {
    await overlay
      .first()
      .waitFor({ timeout: waitMs })
      .catch(() => undefined);
  }
  for (let count = await overlay.count(); count > 0; count = await overlay.count()) {
    await overlay.first().getByRole('button', { name: 'Close' }).click();
    // One fewer overlay means the last index is gone.
    await overlay.nth(count - 1).waitFor({ state: 'detached' });
  }
}
