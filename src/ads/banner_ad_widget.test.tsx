/*
 * Checks the banner slot's life against a fake SDK: nothing is requested until the first animation
 * frame, then one banner is created, loaded and boxed, and it is released on failure or removal.
 * Fake timers hold that frame back until a test runs it, and the test then answers or fails the
 * load by hand. Steps that change what is drawn run inside act, so React has rendered before the
 * next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { BANNER_SIZE } from '../platform/ads_types';
import { settings } from '../settings';
import { FakeAdsAdapter } from '../testing/fake_ads';
import { GoogleBannerAdWidget } from './banner_ad_widget';

let fake: FakeAdsAdapter;

beforeEach(() => {
  // Must come before the render, because the widget requests its frame in an effect.
  jest.useFakeTimers();
  fake = new FakeAdsAdapter();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Runs the waiting frame callback, which creates the banner and starts its load.
 */
const firstFrame = () => act(() => jest.runOnlyPendingTimers());
const box = () => screen.queryByTestId('banner-ad-box');
const shownViews = () => screen.queryAllByTestId(/^fake-banner-view:/);

function slot() {
  return render(<GoogleBannerAdWidget ads={fake} />);
}

describe('GoogleBannerAdWidget', () => {
  it('loads one banner after its first frame and draws the empty 320×50 box at once', async () => {
    slot();
    expect(fake.banners).toHaveLength(0);
    expect(box()).toBeNull();

    await firstFrame();
    expect(fake.banners).toHaveLength(1);
    const [banner] = fake.banners;
    expect(banner?.options.adUnitId).toBe(settings.bannerAdUnitId);
    expect(banner?.options.size).toEqual({ width: 320, height: 50 });
    expect(banner?.loadCalls).toBe(1);
    // The box is drawn as soon as loading starts, with no view in it yet.
    expect(StyleSheet.flatten(box()?.props.style)).toMatchObject(BANNER_SIZE);
    expect(shownViews()).toHaveLength(0);
  });

  it('puts the loaded banner in a view inside the box', async () => {
    slot();
    await firstFrame();
    await act(() => fake.banners[0]?.answerLoad());
    expect(box()).not.toBeNull();
    expect(shownViews()).toHaveLength(1);
  });

  it('draws nothing after a failed load, releases the banner and does not retry', async () => {
    slot();
    await firstFrame();
    await act(() => fake.banners[0]?.failLoad());
    expect(box()).toBeNull();
    expect(fake.banners[0]?.isDisposed).toBe(true);
    // Gives a delayed retry, if one were scheduled, the chance to create a second banner.
    await act(() => jest.runAllTimers());
    expect(fake.banners).toHaveLength(1);
  });

  // On the second report the banner is already mounted, so the load handler returns before
  // creating a view.
  it('gives a banner that is already in a view no second view', async () => {
    slot();
    await firstFrame();
    const banner = fake.banners[0];
    await act(() => banner?.answerLoad());
    const [view] = shownViews();
    // The SDK reports the load again, as a banner refresh does.
    await act(() => banner?.answerLoad());
    expect(fake.views).toHaveLength(1);
    expect(shownViews()).toEqual([view]);
  });

  it('disposes its banner when removed, and a slot placed again loads a new one', async () => {
    const { rerender } = render(<GoogleBannerAdWidget ads={fake} key="first" />);
    await firstFrame();
    await act(() => fake.banners[0]?.answerLoad());

    // A changed key makes React unmount the old slot and mount a new one, which runs the cleanup
    // that disposes the first banner.
    rerender(<GoogleBannerAdWidget ads={fake} key="second" />);
    expect(fake.banners[0]?.isDisposed).toBe(true);
    await firstFrame();
    expect(fake.banners).toHaveLength(2);
    expect(fake.banners[1]?.isDisposed).toBe(false);
  });

  // Removal cancels the requested frame, so running the timers creates nothing.
  it('loads nothing when removed before its first frame', async () => {
    const { unmount } = slot();
    unmount();
    await act(() => jest.runAllTimers());
    expect(fake.banners).toHaveLength(0);
  });

  it('keeps its banner through ordinary rebuilds', async () => {
    const { rerender } = slot();
    await firstFrame();
    await act(() => fake.banners[0]?.answerLoad());
    // The same ads object leaves the effect's dependency unchanged, so neither cleanup nor a new
    // load runs.
    rerender(<GoogleBannerAdWidget ads={fake} />);
    await act(() => jest.runAllTimers());
    expect(fake.banners).toHaveLength(1);
    expect(fake.banners[0]?.isDisposed).toBe(false);
    expect(shownViews()).toHaveLength(1);
  });
});
