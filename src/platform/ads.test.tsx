/*
 * Exercises the Google Mobile Ads adapter against a scripted SDK whose events the tests fire by
 * hand. Each fake full-screen ad adds itself to `mockMade`, where `load` picks up the newest one,
 * and each banner drawing leaves its props in `mockBannerProps`. `load` stops before the SDK has
 * answered and `loaded` goes on through the "loaded" event, so a test starts from the state it
 * needs. App-state changes are fed straight to the listener the adapter registered. The shared
 * records are emptied before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import type { BannerAdProps } from 'react-native-google-mobile-ads';

import type { ModuleMock } from '../testing/module_mock';
import { createGoogleMobileAdsAdapter } from './ads';
import { AdError, BANNER_SIZE, type AppStateEvent, type FullScreenAd } from './ads_types';

/**
 * The controls a test has over one fake SDK ad: `emit` plays the SDK's events, `showImpl` decides
 * how a show ends, and the listener count reveals whether the adapter has let go.
 */
interface MockSdkAd {
  adUnitId: string;
  showImpl: () => Promise<void>;
  load: jest.Mock;
  destroy: jest.Mock;
  emit(type: string, payload?: unknown): void;
  listenerCount(): number;
}

type MockListener = (mockEvent: { type: string; payload: unknown }) => void;

/**
 * The `mock` prefix is required: Jest lets a hoisted `jest.mock` factory refer to outer variables
 * only when their names begin that way.
 */
const mockMade: MockSdkAd[] = [];
const mockBannerProps: Record<string, unknown>[] = [];

class MockFullScreenAd implements MockSdkAd {
  private readonly _listeners = new Set<MockListener>();
  /**
   * A field and not a method, so a test can swap in a rejecting show after the ad has loaded.
   */
  showImpl = () => Promise.resolve();
  load = jest.fn();
  destroy = jest.fn();
  constructor(readonly adUnitId: string) {
    mockMade.push(this);
  }
  addAdEventsListener(listener: MockListener) {
    this._listeners.add(listener);
    // Hands back the unsubscribe function, through which `listenerCount` can fall to zero when the
    // adapter releases the ad.
    return () => this._listeners.delete(listener);
  }
  show() {
    return this.showImpl();
  }
  emit(type: string, payload?: unknown) {
    // Iterates over a copy, so an event reaches exactly the listeners present when it was sent,
    // even if one of them unsubscribes or adds another.
    for (const listener of [...this._listeners]) listener({ type, payload });
  }
  listenerCount() {
    return this._listeners.size;
  }
}

// Loaded lazily by the adapter, after this file has run.
jest.mock('./google_ads_sdk', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // Called once for each ad class, so the two have separate mocks and a test can tell which class
  // the adapter asked.
  const create = () => jest.fn((unitId: string) => new MockFullScreenAd(unitId));
  const mockSdk = {
    default: () => ({
      initialize: () => Promise.resolve([{ name: 'GADMobileAds', description: 'ok', state: 1 }]),
    }),
    AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' },
    InterstitialAd: { createForAdRequest: create() },
    AppOpenAd: { createForAdRequest: create() },
    BannerAdSize: { BANNER: 'BANNER' },
    // Keeps a copy of the props of each drawing; the banner test later calls the callbacks in them
    // as the SDK would.
    BannerAd: (props: BannerAdProps) => {
      mockBannerProps.push({ ...props });
      return createElement(View, { testID: 'sdk-banner' });
    },
  } satisfies ModuleMock<import('./google_ads_sdk').GoogleMobileAdsSdk>;
  // The loader answers synchronously, which is why `load` can find the SDK ad right after its
  // call. `mockSdk` is exported as well so that the tests can reach the same mocks.
  return { loadGoogleMobileAdsSdk: () => mockSdk, mockSdk };
});

type SdkAdClass = 'InterstitialAd' | 'AppOpenAd';
const sdk = (
  jest.requireMock('./google_ads_sdk') as {
    mockSdk: Record<SdkAdClass, { createForAdRequest: jest.Mock }>;
  }
).mockSdk;
/**
 * Builds an error with a prefixed code and message outside and the bare ones in `userInfo`. For
 * "no-fill" the outer code is "googleMobileAds/no-fill", while the adapter is expected to report
 * "no-fill".
 */
const nativeError = (code: string, message: string) =>
  Object.assign(new Error(`[googleMobileAds/${code}] ${message}`), {
    code: `googleMobileAds/${code}`,
    userInfo: { code, message },
  });

beforeEach(() => {
  mockMade.length = 0;
  mockBannerProps.length = 0;
  // `mockClear` forgets the calls but keeps the implementation, without which no fake ad would be
  // created.
  sdk.InterstitialAd.createForAdRequest.mockClear();
  sdk.AppOpenAd.createForAdRequest.mockClear();
  (AppState.addEventListener as jest.Mock).mockClear();
});

/** Feeds states to the app-state listener registered last. */
function appStateChange(...states: AppStateStatus[]) {
  // Takes the second argument of the latest `addEventListener` call, the handler. The adapter must
  // therefore have started listening in the same test.
  const onChange = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)?.[1] as (
    state: AppStateStatus,
  ) => void;
  for (const state of states) onChange(state);
}

function load(kind: 'loadInterstitialAd' | 'loadAppOpenAd' = 'loadInterstitialAd') {
  const ads = createGoogleMobileAdsAdapter();
  // Returned while still empty; the callbacks fill it in when the SDK answers, so a test can look
  // at it before and after an event.
  const answer: { ad?: FullScreenAd; error?: AdError } = {};
  ads[kind]('ca-app-pub-test/1', {
    onAdLoaded: (ad) => (answer.ad = ad),
    onAdFailedToLoad: (error) => (answer.error = error),
  });
  const sdkAd = mockMade.at(-1);
  if (!sdkAd) throw new Error('no SDK ad was created');
  return { ads, answer, sdkAd };
}

/**
 * Emits "loaded" and insists on an ad, so the tests built on it need not handle a missing one.
 */
function loaded(kind?: 'loadInterstitialAd' | 'loadAppOpenAd') {
  const result = load(kind);
  result.sdkAd.emit('loaded');
  const ad = result.answer.ad;
  if (!ad) throw new Error('the ad did not load');
  return { ...result, ad };
}

describe('Google Mobile Ads adapter: loads', () => {
  it.each([
    [
      'loadInterstitialAd',
      'InterstitialAd',
      'AppOpenAd',
      'InterstitialAd(adUnitId: ca-app-pub-test/1)',
    ],
    ['loadAppOpenAd', 'AppOpenAd', 'InterstitialAd', 'AppOpenAd(adUnitId: ca-app-pub-test/1)'],
  ] as const)(
    '%s asks %s with the default request and answers with the loaded ad',
    (kind, sdkClass, otherClass, text) => {
      const { answer, sdkAd } = load(kind);
      expect(sdk[sdkClass].createForAdRequest).toHaveBeenCalledWith('ca-app-pub-test/1');
      expect(sdk[otherClass].createForAdRequest).not.toHaveBeenCalled();
      expect(sdkAd.load).toHaveBeenCalledTimes(1);
      // Creating and requesting the ad is not an answer yet; the callback waits for the SDK's
      // "loaded" event.
      expect(answer.ad).toBeUndefined();
      sdkAd.emit('loaded');
      expect(String(answer.ad)).toBe(text);
      expect(answer.ad?.adUnitId).toBe('ca-app-pub-test/1');
    },
  );

  it('reports a failed load with the SDK code and message, and releases the SDK ad', () => {
    const { answer, sdkAd } = load();
    sdkAd.emit('error', nativeError('no-fill', 'No fill.'));
    expect(answer.error).toEqual(new AdError('no-fill', 'No fill.'));
    expect(String(answer.error)).toBe('AdError(code: no-fill, message: No fill.)');
    expect(sdkAd.destroy).toHaveBeenCalled();
    // A failed ad must keep no subscription, or later events of the SDK ad would still reach the
    // adapter.
    expect(sdkAd.listenerCount()).toBe(0);
  });

  it('reports an SDK that throws as a failed load in a later turn', () => {
    jest.useFakeTimers();
    // Throws for one call only, so the ads of later tests are created normally.
    sdk.InterstitialAd.createForAdRequest.mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    const onAdFailedToLoad = jest.fn();
    createGoogleMobileAdsAdapter().loadInterstitialAd('unit', {
      onAdLoaded: jest.fn(),
      onAdFailedToLoad,
    });
    // Nothing is reported inside the call itself, so a caller can finish its own set-up before the
    // failure callback runs. The fake timers hold that later turn back until it is asked for.
    expect(onAdFailedToLoad).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(onAdFailedToLoad).toHaveBeenCalledWith(expect.any(AdError));
    jest.useRealTimers();
  });

  it('maps the SDK start statuses', async () => {
    await expect(createGoogleMobileAdsAdapter().initialize()).resolves.toEqual([
      { name: 'GADMobileAds', description: 'ok', ready: true },
    ]);
  });
});

describe('Google Mobile Ads adapter: full-screen content', () => {
  it('reports shown and dismissed', async () => {
    const { ad, sdkAd } = loaded('loadAppOpenAd');
    const events: string[] = [];
    ad.setFullScreenContentCallbacks({
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
    });
    await ad.show();
    sdkAd.emit('opened');
    sdkAd.emit('closed');
    expect(events).toEqual(['showed', 'dismissed']);
  });

  it('reports a refused show once, though the SDK both rejects and sends an error', async () => {
    const { ad, sdkAd } = loaded('loadAppOpenAd');
    const failed = jest.fn();
    ad.setFullScreenContentCallbacks({ onAdFailedToShowFullScreenContent: failed });
    // Set after loading, so only the show fails. The refusal then arrives twice, as a rejected
    // promise and as an "error" event, and the callback must run for the first alone.
    sdkAd.showImpl = () => Promise.reject(nativeError('not-ready', 'Not ready.'));
    await expect(ad.show()).rejects.toEqual(new AdError('not-ready', 'Not ready.'));
    sdkAd.emit('error', nativeError('not-ready', 'Not ready.'));
    expect(failed).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledWith(ad, new AdError('not-ready', 'Not ready.'));
  });

  it('releases an ad disposed on screen only once it has closed, reporting nothing', async () => {
    const { ad, sdkAd } = loaded();
    const dismissed = jest.fn();
    ad.setFullScreenContentCallbacks({ onAdDismissedFullScreenContent: dismissed });
    // A resolved `show` is enough for the ad to count as on screen; "opened" is not sent here.
    await ad.show();
    ad.dispose();
    // Destruction waits for "closed" while the ad is up. The owner has already disposed of it, so
    // the close frees the SDK ad without reaching the dismissed callback.
    expect(sdkAd.destroy).not.toHaveBeenCalled();
    sdkAd.emit('closed');
    expect(sdkAd.destroy).toHaveBeenCalledTimes(1);
    expect(dismissed).not.toHaveBeenCalled();
  });

  it('releases an ad that is not on screen at once', () => {
    const { ad, sdkAd } = loaded();
    ad.dispose();
    expect(sdkAd.destroy).toHaveBeenCalledTimes(1);
  });
});

describe('Google Mobile Ads adapter: app state', () => {
  it('does not report the round trip of its own full-screen ad, but a real one after it', async () => {
    const { ads, ad, sdkAd } = loaded();
    const heard: AppStateEvent[] = [];
    ads.appState.startListening();
    ads.appState.listen((event) => heard.push(event));

    await ad.show();
    // The app goes to the background before "opened" arrives, so the adapter has to ignore app
    // states from the show onwards.
    appStateChange('background');
    sdkAd.emit('opened');
    sdkAd.emit('closed');
    // The return to the foreground comes after "closed", so the close alone must not end the
    // silence; this last change still belongs to the ad.
    appStateChange('active');
    expect(heard).toEqual([]);

    // The next pair has no ad behind it and is passed on, with "active" reported as "foreground".
    appStateChange('background', 'active');
    expect(heard).toEqual(['background', 'foreground']);
  });
});

describe('Google Mobile Ads adapter: a second show', () => {
  it('is refused without touching the ad on screen, whose close is still heard', async () => {
    const { ads, ad, sdkAd } = loaded('loadAppOpenAd');
    const heard: AppStateEvent[] = [];
    ads.appState.startListening();
    ads.appState.listen((event) => heard.push(event));
    const dismissed = jest.fn();
    ad.setFullScreenContentCallbacks({ onAdDismissedFullScreenContent: dismissed });

    await ad.show();
    // The second call rejects with a code of its own and must leave the first show's state alone.
    // Otherwise the "closed" event below would find no callback to run, or app states would stay
    // muted.
    await expect(ad.show()).rejects.toMatchObject({ code: 'already-shown' });
    expect(sdkAd.destroy).not.toHaveBeenCalled();
    sdkAd.emit('opened');
    sdkAd.emit('closed');
    expect(dismissed).toHaveBeenCalledTimes(1);

    // Its own round trip over, a real one reaches the listeners again.
    appStateChange('background', 'active');
    expect(heard).toEqual(['background', 'foreground']);
  });
});

describe('Google Mobile Ads adapter: banner', () => {
  it("puts the SDK's view on screen once loading starts and passes its answers on", () => {
    const ads = createGoogleMobileAdsAdapter();
    const onAdLoaded = jest.fn();
    const onAdFailedToLoad = jest.fn();
    const banner = ads.createBannerAd({
      adUnitId: 'ca-app-pub-test/2',
      size: BANNER_SIZE,
      onAdLoaded,
      onAdFailedToLoad,
    });
    const Surface = ads.BannerAdSurface;
    render(<Surface ad={banner} view={null} />);
    // Creating a banner and placing its surface asks the SDK for nothing; the view and the id
    // appear with `load`.
    expect(screen.queryByTestId('sdk-banner')).toBeNull();
    expect(banner.id).toBeNull();

    // Wrapped in `act` because loading makes a surface that is already mounted draw again.
    act(() => banner.load());
    expect(screen.getByTestId('sdk-banner')).toBeTruthy();
    expect(banner.id).not.toBeNull();
    // The latest drawing holds the callbacks in force. Calling them plays the SDK's part, and the
    // adapter is expected to add the banner as first argument and turn the native error into an
    // `AdError`.
    const props = mockBannerProps.at(-1) as {
      unitId: string;
      size: string;
      onAdLoaded(): void;
      onAdFailedToLoad(error: unknown): void;
    };
    expect([props.unitId, props.size]).toEqual(['ca-app-pub-test/2', 'BANNER']);
    props.onAdLoaded();
    expect(onAdLoaded).toHaveBeenCalledWith(banner);
    props.onAdFailedToLoad(nativeError('no-fill', 'No fill.'));
    expect(onAdFailedToLoad).toHaveBeenCalledWith(banner, new AdError('no-fill', 'No fill.'));

    // Disposal takes the SDK view off a surface that itself stays mounted.
    act(() => banner.dispose());
    expect(screen.queryByTestId('sdk-banner')).toBeNull();
  });

  it('counts a view as mounted only while a surface shows it', () => {
    const ads = createGoogleMobileAdsAdapter();
    const banner = ads.createBannerAd({
      adUnitId: 'unit',
      size: BANNER_SIZE,
      onAdLoaded: jest.fn(),
      onAdFailedToLoad: jest.fn(),
    });
    expect(ads.isBannerViewMounted(banner)).toBe(false);
    // Loading alone does not mount anything. The banner counts as mounted from the moment a
    // surface draws its view until that surface is unmounted.
    act(() => banner.load());
    const view = ads.createBannerView(banner);
    const Surface = ads.BannerAdSurface;
    const { unmount } = render(<Surface ad={banner} view={view} />);
    expect(ads.isBannerViewMounted(banner)).toBe(true);
    unmount();
    expect(ads.isBannerViewMounted(banner)).toBe(false);
  });
});
