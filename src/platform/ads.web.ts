// The ads facility of the web build: the labelled test-ad layer ("off" makes every load fail).
// The Google Mobile Ads SDK has no web support and breaks the bundle, so it is never imported here.
import { settings } from '../settings';
import { createTestAdsAdapter } from './ads_test_layer';
import type { AdsAdapter } from './ads_types';

/** The ads facility of this build. */
export const adsAdapter: AdsAdapter = createTestAdsAdapter({
  mode: settings.ads === 'off' ? 'off' : 'test',
});

export { TestAdHost } from './ads_test_layer';
