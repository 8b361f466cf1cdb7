import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AD_PROVIDER_HOLDERS, AdExtensions, registerAdProviders } from '../ads/ad_extensions';
import { GoogleBannerAdWidget } from '../ads/banner_ad_widget';
import { HolderScopeStore } from '../utils/holder_scope';
import { sl } from '../utils/service_registry';
import { createTestAdsAdapter, TestAdHost, TestAdStage } from './ads_test_layer';
import type { AdError, AdsAdapter, FullScreenAd } from './ads_types';

const DELAY = 500;
let stage: TestAdStage;

beforeEach(() => {
  jest.useFakeTimers();
  stage = new TestAdStage();
});

afterEach(() => {
  jest.useRealTimers();
});

function loadInterstitial(ads: AdsAdapter) {
  const answer: { ad?: FullScreenAd; error?: AdError } = {};
  ads.loadInterstitialAd('unit', {
    onAdLoaded: (ad) => (answer.ad = ad),
    onAdFailedToLoad: (error) => (answer.error = error),
  });
  return answer;
}

async function loadedAd(): Promise<FullScreenAd> {
  const answer = loadInterstitial(
    createTestAdsAdapter({ mode: 'test', loadDelayMs: DELAY, stage }),
  );
  await act(() => jest.advanceTimersByTime(DELAY));
  if (!answer.ad) throw new Error('the test ad did not load');
  return answer.ad;
}

describe('test-ad layer, test mode', () => {
  it('answers a load after the delay', () => {
    const answer = loadInterstitial(
      createTestAdsAdapter({ mode: 'test', loadDelayMs: DELAY, stage }),
    );
    jest.advanceTimersByTime(DELAY - 1);
    expect(answer.ad).toBeUndefined();
    jest.advanceTimersByTime(1);
    expect(answer.ad?.adUnitId).toBe('unit');
  });

  it('shows a labelled overlay that the close button dismisses', async () => {
    render(<TestAdHost stage={stage} />);
    const ad = await loadedAd();
    const events: string[] = [];
    ad.setFullScreenContentCallbacks({
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: () => events.push('failed'),
    });
    await act(() => ad.show());
    await act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('Test ad')).toBeTruthy();
    expect(screen.getByText('Interstitial')).toBeTruthy();
    expect(events).toEqual(['showed']);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Test ad')).toBeNull();
    expect(events).toEqual(['showed', 'dismissed']);
  });

  it.each([
    ['no host is mounted', false, 'no-host'],
    ['the ad was shown before', true, 'already-shown'],
  ])('refuses a show when %s, both ways', async (_name, shownBefore, code) => {
    if (shownBefore) render(<TestAdHost stage={stage} />);
    const ad = await loadedAd();
    if (shownBefore) await act(() => ad.show());
    const failed = jest.fn();
    ad.setFullScreenContentCallbacks({ onAdFailedToShowFullScreenContent: failed });
    await expect(ad.show()).rejects.toMatchObject({ code });
    await act(() => jest.runOnlyPendingTimers());
    expect(failed).toHaveBeenCalledWith(ad, expect.objectContaining({ code }));
  });

  it('keeps a disposed ad on screen until closed, telling nobody', async () => {
    render(<TestAdHost stage={stage} />);
    const ad = await loadedAd();
    const dismissed = jest.fn();
    ad.setFullScreenContentCallbacks({ onAdDismissedFullScreenContent: dismissed });
    await act(() => ad.show());
    ad.dispose();
    expect(screen.getByText('Test ad')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Test ad')).toBeNull();
    expect(dismissed).not.toHaveBeenCalled();
  });

  it('draws a loaded banner as a labelled box', async () => {
    const ads = createTestAdsAdapter({ mode: 'test', loadDelayMs: DELAY, stage });
    render(<GoogleBannerAdWidget ads={ads} />);
    await act(() => jest.advanceTimersByTime(16));
    expect(screen.getByTestId('banner-ad-box')).toBeTruthy();
    expect(screen.queryByText('Test banner')).toBeNull();
    await act(() => jest.advanceTimersByTime(DELAY));
    expect(screen.getByText('Test banner')).toBeTruthy();
  });
});

describe('test-ad layer, off mode', () => {
  const ads = () => createTestAdsAdapter({ mode: 'off', loadDelayMs: DELAY, stage });

  it.each(['loadInterstitialAd', 'loadAppOpenAd'] as const)('fails every %s', (load) => {
    const onAdFailedToLoad = jest.fn();
    const onAdLoaded = jest.fn();
    ads()[load]('unit', { onAdLoaded, onAdFailedToLoad });
    jest.runAllTimers();
    expect(onAdLoaded).not.toHaveBeenCalled();
    expect(onAdFailedToLoad).toHaveBeenCalledWith(expect.objectContaining({ code: 'ads-off' }));
  });

  it('fails the banner, so the slot stays empty', async () => {
    render(<GoogleBannerAdWidget ads={ads()} />);
    await act(() => jest.runAllTimers());
    expect(screen.queryByTestId('banner-ad-box')).toBeNull();
  });
});

describe('the providers over the test-ad layer', () => {
  it('shows the "Test ad" overlay on the third thumbnail tap', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    sl.reset();
    registerAdProviders(sl, createTestAdsAdapter({ mode: 'test', loadDelayMs: DELAY, stage }));
    const scope = new HolderScopeStore(AD_PROVIDER_HOLDERS);
    render(<TestAdHost stage={stage} />);
    AdExtensions.loadInterstitialAd(scope);
    await act(() => jest.advanceTimersByTime(DELAY));

    const taps: boolean[] = [];
    for (let tap = 1; tap <= 3; tap++) {
      await act(async () => AdExtensions.showInterstitialAd(scope));
      taps.push(screen.queryByText('Test ad') !== null);
    }
    expect(taps).toEqual([false, false, true]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Test ad')).toBeNull();
    scope.teardown();
  });
});
