/*
 * Drives the advertising start-up, the interstitial and app-open flows and the foreground listener
 * against a fake SDK, mostly judging them by the lines they log and the calls the fake records.
 * Each test gets a fresh fake, registry and scope, so the providers are created on the first read
 * through the scope and share state only within that test. The fake answers nothing by itself: a
 * test starts a load or show, then answers, fails, completes or refuses it by hand. Where the
 * outcome runs in a promise callback, the promises must be flushed before it can be checked.
 */
import { AdError } from '../platform/ads_types';
import { settings } from '../settings';
import { FakeAdsAdapter, flushPromises, type FakeFullScreenAd } from '../testing/fake_ads';
import { HolderScopeStore } from '../utils/holder_scope';
import { sl } from '../utils/service_registry';
import {
  AD_PROVIDER_HOLDERS,
  AdExtensions,
  AppLovinAdProvider,
  FbAdProvider,
  GoogleAdProvider,
  googleAdProviderHolder,
  registerAdProviders,
  startAdvertising,
} from './ad_extensions';

/**
 * Replaced before each test; the helpers below read the current values when called, so they need
 * no arguments.
 */
let fake: FakeAdsAdapter;
let scope: HolderScopeStore;
let log: jest.SpyInstance;

/**
 * Returns what was logged since the spy was set or last cleared, so a test that cares only about
 * later steps calls mockClear first.
 */
const lines = (): string[] => log.mock.calls.map((call) => String(call[0]));
/**
 * The first call in a test creates the provider and with it starts the SDK; later calls return the
 * same instance with its counter and held ads.
 */
const google = (): GoogleAdProvider => scope.read(googleAdProviderHolder);

// The registry is emptied before the factories are registered with this test's fake. The scope
// resolves its holders on first read, so no provider exists yet when a test begins.
beforeEach(() => {
  sl.reset();
  fake = new FakeAdsAdapter();
  registerAdProviders(sl, fake);
  scope = new HolderScopeStore(AD_PROVIDER_HOLDERS);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  scope.teardown();
  log.mockRestore();
});

describe('start of advertising', () => {
  // Google reports no held ad, so the call goes on to Facebook. Facebook's answer is a promise,
  // which is why AppLovin's line is missing until the flush.
  it('logs the loads in order, AppLovin last once Facebook has answered', async () => {
    startAdvertising(scope);
    expect(lines()).toEqual([
      'loadAppOpenAd called',
      'loadInterstitialAd - GOOGLE',
      'loadInterstitialAd adUnitId after load - GOOGLE : null',
      'loadInterstitialAd - FACEBOOK',
    ]);
    await flushPromises();
    // The first four lines were checked above; index 4 is the first one logged after Facebook
    // answered false.
    expect(lines().slice(4)).toEqual(['loadInterstitialAd - APPLOVIN']);
    expect(fake.appOpenLoads.map((load) => load.adUnitId)).toEqual([settings.appOpenAdUnitId]);
    expect(fake.interstitialLoads.map((load) => load.adUnitId)).toEqual([
      settings.interstitialAdUnitId,
    ]);
    expect(fake.appState.startListeningCalls).toBe(1);
  });

  // Start-up and the later show request read the Google holder several times, yet one initialize
  // call shows that the factory ran once.
  it('creates each provider once, Google starting the SDK on creation', () => {
    startAdvertising(scope);
    const first = google();
    AdExtensions.showInterstitialAd(scope);
    expect(fake.initializeCalls).toBe(1);
    expect(google()).toBe(first);
  });

  it('registers the three providers as factories', () => {
    // Spies on the prototype because the factory calls the method before handing the instance out,
    // too early to spy on the instance itself.
    const initAppLovin = jest.spyOn(AppLovinAdProvider.prototype, 'initAppLovinAds');
    expect(sl.get(GoogleAdProvider)).not.toBe(sl.get(GoogleAdProvider));
    expect(sl.get(FbAdProvider)).not.toBe(sl.get(FbAdProvider));
    sl.get(AppLovinAdProvider);
    expect(initAppLovin).toHaveBeenCalledTimes(1);
    // The two Google lookups above each built a provider and started the SDK, hence 2.
    expect(fake.initializeCalls).toBe(2);
    initAppLovin.mockRestore();
  });

  // The rejected result is set before google() creates the provider, since the factory calls
  // initialize at that moment.
  it('leaves a failed SDK start unobserved', async () => {
    // An unhandled rejection would fail this test.
    fake.initializeResult = Promise.reject(new AdError('init', 'no SDK'));
    google();
    await flushPromises();
    expect(fake.initializeCalls).toBe(1);
  });

  // The second request still starts an SDK load, but the ad held from the first makes it return
  // true, so neither placeholder is asked.
  it('stops at Google when it already holds an interstitial', async () => {
    startAdvertising(scope);
    fake.pendingInterstitialLoad.answer();
    await flushPromises();
    log.mockClear();
    AdExtensions.loadInterstitialAd(scope);
    await flushPromises();
    expect(lines()).toEqual([
      'loadInterstitialAd - GOOGLE',
      `loadInterstitialAd adUnitId after load - GOOGLE : ${settings.interstitialAdUnitId}`,
    ]);
  });
});

describe('interstitial loads', () => {
  it('logs the loaded ad by its unit id and holds it', () => {
    google().loadInterstitialAd();
    const ad = fake.pendingInterstitialLoad.answer();
    expect(lines()).toContain(
      `loadInterstitialAd LOADED - GOOGLE : ${settings.interstitialAdUnitId}`,
    );
    expect(google().interstitialAd).toBe(ad);
  });

  // The first load is answered so that an ad is held; the null at the end then proves that the
  // failure cleared it, not that nothing was ever there.
  it('logs a failed load with the error and holds nothing', () => {
    google().loadInterstitialAd();
    fake.pendingInterstitialLoad.answer();
    google().loadInterstitialAd();
    fake.pendingInterstitialLoad.fail(new AdError('no-fill', 'No fill.'));
    expect(lines()).toContain(
      'loadInterstitialAd LOAD FAILED - GOOGLE : AdError(code: no-fill, message: No fill.)',
    );
    expect(google().interstitialAd).toBeNull();
  });
});

// The provider counts only requests made while an ad is held: the counter goes 0, 1, 2 and the
// next request shows. In 'T T A T T T' taps 1 and 2 find nothing and leave it at 0, taps 3 and 4
// raise it to 2, and tap 5 shows. A failed load starts no other, so the 'F' script never shows.
describe('interstitial frequency', () => {
  // A: the pending load answers; F: it fails; T: a thumbnail tap;
  // C: the SDK completes the pending show; R: the SDK refuses it.
  it.each([
    ['every new ad loads before the next tap', 'A T T T C A T T T C A T T T C', [3, 6, 9]],
    ['taps while nothing is held do not count', 'T T A T T T', [5]],
    ['taps before the next ad has loaded do not count', 'A T T T C T T A T T T', [3, 8]],
    ['a refused show still starts the next load', 'A T T T R A T T T', [3, 6]],
    ['after a failed load no interstitial is shown', 'F T T T T T T', []],
  ])('%s', async (_name, script, shownAt) => {
    startAdvertising(scope);
    await flushPromises();
    const shown: number[] = [];
    let tap = 0;
    let onScreen: FakeFullScreenAd | null = null;
    for (const step of script.split(' ')) {
      if (step === 'A') fake.pendingInterstitialLoad.answer();
      if (step === 'F') fake.pendingInterstitialLoad.fail();
      if (step === 'T') {
        tap++;
        // Read before the tap, so that the show count can be compared on the same ad afterwards.
        const held = google().interstitialAd as FakeFullScreenAd | null;
        const before = held?.showCalls ?? 0;
        AdExtensions.showInterstitialAd(scope);
        // A tap counts as shown only if it raised the ad's show count; a skipped tap leaves the
        // count equal.
        if (held && held.showCalls > before) {
          shown.push(tap);
          onScreen = held;
        }
      }
      if (step === 'C') onScreen?.completeShow();
      if (step === 'R') onScreen?.refuseShow(new AdError('show-failed', 'Refused.'));
      // Completion handlers run as promise callbacks and start the next load. Without this flush a
      // following 'A' would answer the previous load instead of the new one.
      await flushPromises();
    }
    expect(shown).toEqual(shownAt);
  });

  // Taps 1 and 2 raise the counter and return false, so both placeholders log too; tap 3 starts a
  // show and returns true, which ends the call at Google.
  it('logs the placeholders for a tap that shows nothing, only Google for one that shows', async () => {
    startAdvertising(scope);
    fake.pendingInterstitialLoad.answer();
    await flushPromises();
    const afterTap = async () => {
      log.mockClear();
      AdExtensions.showInterstitialAd(scope);
      await flushPromises();
      return lines();
    };
    const skipped = [
      'showInterstitialAd - GOOGLE',
      'showInterstitialAd - FACEBOOK',
      'showInterstitialAd - APPLOVIN',
    ];
    expect(await afterTap()).toEqual(skipped);
    expect(await afterTap()).toEqual(skipped);
    expect(await afterTap()).toEqual(['showInterstitialAd - GOOGLE']);
  });

  it.each([
    ['completes', null, ['showInterstitialAd completed - GOOGLE']],
    [
      'fails',
      new AdError('show-failed', 'Refused.'),
      [
        'showInterstitialAd error - GOOGLE : AdError(code: show-failed, message: Refused.)',
        'showInterstitialAd completed - GOOGLE',
      ],
    ],
  ])('when the show request %s, releases the ad and loads the next', async (_, error, logged) => {
    google().loadInterstitialAd();
    const ad = fake.pendingInterstitialLoad.answer();
    // Puts the counter where two skipped requests would leave it, so the next request shows at
    // once.
    google().interstitialCounter = 2;
    expect(google().showInterstitialAd()).toBe(true);
    // The provider keeps the ad until the show request settles; only then is it disposed and
    // dropped.
    expect(google().interstitialAd).toBe(ad);
    log.mockClear();
    // Both branches end in the same completion step; a refusal just logs its error first.
    if (error) ad.refuseShow(error);
    else ad.completeShow();
    await flushPromises();
    expect(lines()).toEqual([
      ...logged,
      'loadInterstitialAd - GOOGLE',
      'loadInterstitialAd adUnitId after load - GOOGLE : null',
    ]);
    expect(ad.disposed).toBe(true);
    // Null because the follow-up load has started but not been answered.
    expect(google().interstitialAd).toBeNull();
    expect(google().interstitialCounter).toBe(0);
    // One load from the test itself and one from the completion step.
    expect(fake.interstitialLoads).toHaveLength(2);
  });
});

describe('app-open ads', () => {
  // Brings a test to the point where an app-open ad is loaded and held, with the start-up lines
  // cleared from the log.
  async function started(): Promise<FakeFullScreenAd> {
    startAdvertising(scope);
    const ad = fake.pendingAppOpenLoad.answer();
    await flushPromises();
    log.mockClear();
    return ad;
  }

  it('is shown on home start once loaded, and the shown handler marks it on screen', async () => {
    const ad = await started();
    AdExtensions.showAppOpenAd(scope);
    expect(ad.showCalls).toBe(1);
    ad.completeShow();
    // The settled show request changes no state; isShowingAd turns true only through this
    // callback.
    ad.showed();
    expect(google().isShowingAd).toBe(true);
    expect(lines()).toEqual([
      'showAppOpenAd called',
      'FakeAd(appOpen) onAdShowedFullScreenContent',
    ]);
  });

  // Start-up's load is still unanswered, so the show request starts a second one: two in total.
  it('logs and starts another load when none has loaded yet', () => {
    startAdvertising(scope);
    log.mockClear();
    AdExtensions.showAppOpenAd(scope);
    expect(lines()).toEqual([
      'showAppOpenAd called',
      'Tried to show ad before available.',
      'loadAppOpenAd called',
    ]);
    expect(fake.appOpenLoads).toHaveLength(2);
  });

  // The ad stays held while on screen, so the second request passes the availability check and
  // stops at isShowingAd, before another show call.
  it('changes nothing while one is on screen', async () => {
    const ad = await started();
    AdExtensions.showAppOpenAd(scope);
    ad.showed();
    log.mockClear();
    AdExtensions.showAppOpenAd(scope);
    expect(lines()).toEqual([
      'showAppOpenAd called',
      'Tried to show ad while already showing an ad.',
    ]);
    expect(ad.showCalls).toBe(1);
    expect(google().isShowingAd).toBe(true);
  });

  // Dismissal is the one ending of an app-open show that loads a successor; that load is
  // unanswered here, so appOpenAd is null.
  it('replaces a dismissed ad by a new load', async () => {
    const ad = await started();
    AdExtensions.showAppOpenAd(scope);
    ad.showed();
    log.mockClear();
    ad.dismiss();
    expect(lines()).toEqual([
      'FakeAd(appOpen) onAdDismissedFullScreenContent',
      'loadAppOpenAd called',
    ]);
    expect(ad.disposed).toBe(true);
    expect(google().isShowingAd).toBe(false);
    expect(google().appOpenAd).toBeNull();
    expect(fake.appOpenLoads).toHaveLength(2);
  });

  // Both routes reach the same failure callback, so one set of expectations serves them. The load
  // count stays at start-up's 1.
  it.each([
    ['reports a failure to show', (ad: FakeFullScreenAd) => ad.failToShow(new AdError('x', 'y'))],
    ['refuses the show request', (ad: FakeFullScreenAd) => ad.refuseShow(new AdError('x', 'y'))],
  ])('releases the ad without a new load when the SDK %s', async (_, fail) => {
    const ad = await started();
    AdExtensions.showAppOpenAd(scope);
    log.mockClear();
    fail(ad);
    await flushPromises();
    expect(lines()).toEqual([
      'FakeAd(appOpen) onAdFailedToShowFullScreenContent: AdError(code: x, message: y)',
    ]);
    expect(ad.disposed).toBe(true);
    expect(google().appOpenAd).toBeNull();
    expect(google().isShowingAd).toBe(false);
    expect(fake.appOpenLoads).toHaveLength(1);
  });

  it('logs a failed load and holds nothing', () => {
    google().loadAppOpenAd();
    fake.pendingAppOpenLoad.fail(new AdError('no-fill', 'No fill.'));
    expect(lines()).toContain(
      'AppOpenAd failed to load: AdError(code: no-fill, message: No fill.)',
    );
    expect(google().appOpenAd).toBeNull();
  });
});

describe('returning to the foreground', () => {
  // AppLovin and Google log the same text here. What tells them apart is the missing 'Tried to
  // show ad before available.' line and the load count still at 1.
  it('reaches only AppLovin when no app-open ad has loaded, starting no load', async () => {
    startAdvertising(scope);
    await flushPromises();
    log.mockClear();
    fake.appState.emit('foreground');
    await flushPromises();
    expect(lines()).toEqual(['showAppOpenAd called']);
    expect(fake.appOpenLoads).toHaveLength(1);
  });

  // The background event comes first with the ad already held, so the zero shows that the event
  // was ignored, not that there was nothing to show.
  it('shows a loaded app-open ad and ignores going to the background', async () => {
    startAdvertising(scope);
    const ad = fake.pendingAppOpenLoad.answer();
    fake.appState.emit('background');
    expect(ad.showCalls).toBe(0);
    fake.appState.emit('foreground');
    expect(ad.showCalls).toBe(1);
  });

  it('ends the subscription when the callback fails, reporting the error as uncaught', () => {
    const report = jest.fn();
    // Built directly to pass in a reporter; the default one would raise a real unhandled
    // rejection.
    const provider = new GoogleAdProvider(fake, report);
    const callback = jest.fn(() => {
      throw new Error('boom');
    });
    provider.listenToAppStateChanges(callback);
    fake.appState.emit('foreground');
    // The second event proves the cancellation: the callback count stays at 1.
    fake.appState.emit('foreground');
    expect(callback).toHaveBeenCalledTimes(1);
    expect(fake.appState.subscriberCount).toBe(0);
    expect(report).toHaveBeenCalledWith(new Error('boom'));
  });
});
