/*
 * Checks the splash page from three sides: the tracking check with its permission dialog, the
 * timed loading sequence that ends at home, and the layout for phone and wide windows. Platform
 * tracking, routing, the wallpaper provider and the network status are replaced by mocks, while
 * preferences and the theme provider are real code over a backend in memory. beforeEach restores
 * the defaults, a test then changes what it needs, and only after that does it call renderSplash,
 * because the page starts its work on mounting. settle lets promises run on, whereas the timed
 * steps are driven by a fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Linking, Text } from 'react-native';
import { MD3DarkTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { networkStatusHolder } from '../../data/datasource/services/connectivity/network_service';
import { sl } from '../../di_container';
import {
  requestTrackingAuthorization,
  trackingAuthorizationStatus,
  type TrackingStatus,
} from '../../platform/tracking';
import {
  PREFERENCE_STORE,
  PreferenceStore,
  type PreferenceBackend,
} from '../../resources/helper/shared_preferences';
import { AppRouter } from '../../resources/routes/app_router';
import { fakePreferenceBackend } from '../../testing/fake_preference_backend';
import { logDuring } from '../../testing/log_capture';
import type { ModuleMock } from '../../testing/module_mock';
import { ValueNotifier } from '../../utils/change_notifier';
import { HolderScopeProvider, HolderScopeStore } from '../../utils/holder_scope';
import { SizeConfig } from '../../utils/size_config';
import {
  registerThemeProvider,
  themeProviderHolder,
} from '../../viewmodels/providers/theme_provider';
import { wallpaperProviderHolder } from '../../viewmodels/providers/wallpaper_provider';
import { HAS_SHOWN_TRACKING_DIALOG_KEY, SplashScreen } from './splash_screen';

// With virtual set, the mock holds even if Jest cannot resolve the picture file.
jest.mock('../../../assets/images/applogo.png', () => 1, { virtual: true });
jest.mock('../../../assets/images/no_internet_galaxy.jpg', () => 2, { virtual: true });
jest.mock(
  '../../platform/tracking',
  () =>
    ({
      trackingAuthorizationStatus: jest.fn(),
      requestTrackingAuthorization: jest.fn(),
    }) satisfies ModuleMock<typeof import('../../platform/tracking')>,
);
jest.mock(
  '../../resources/routes/app_router',
  () =>
    ({ AppRouter: { goNamed: jest.fn() } }) satisfies ModuleMock<
      typeof import('../../resources/routes/app_router')
    >,
);

/**
 * Both loads are bare mocks, so a test decides when each one finishes or fails. The mock prefix is
 * what allows the lifted jest.mock factory below to name this variable.
 */
const mockProvider = { getFavourites: jest.fn(), getWallpapers: jest.fn() };
jest.mock(
  '../../viewmodels/providers/wallpaper_provider',
  () =>
    ({
      wallpaperProviderHolder: { name: 'WallpaperProvider', create: () => mockProvider },
    }) satisfies ModuleMock<typeof import('../../viewmodels/providers/wallpaper_provider')>,
);

// The status is the test's to set; the stream behind it is tested on its own.
let mockStatus: ValueNotifier<'online' | 'offline'>;
// Keeps the module's real exports and swaps the holder alone. create reads mockStatus when the
// scope builds it, so the notifier made in beforeEach, or a value set before rendering, is what
// the page sees.
jest.mock(
  '../../data/datasource/services/connectivity/network_service',
  () =>
    ({
      ...jest.requireActual('../../data/datasource/services/connectivity/network_service'),
      networkStatusHolder: { name: 'NetworkStatus', create: () => mockStatus },
    }) satisfies ModuleMock<
      typeof import('../../data/datasource/services/connectivity/network_service')
    >,
);

/**
 * The imports are already the jest.fn instances from the factories above, as Jest puts the mocks
 * in place first. The casts only give them their mock types.
 */
const queryStatus = trackingAuthorizationStatus as jest.Mock<Promise<TrackingStatus>, []>;
const requestTracking = requestTrackingAuthorization as jest.Mock<Promise<TrackingStatus>, []>;
const goNamed = AppRouter.goNamed as jest.Mock;

/** A preference backend whose writes the test may hold back. */
function heldBackend(initial: Record<string, string> = {}) {
  // Everything but setItem goes straight to the fake backend. Until holdWrites is called, hold is
  // null and writes pass through as well.
  const base = fakePreferenceBackend(initial);
  let hold: Promise<void> | null = null;
  const backend: PreferenceBackend = {
    ...base,
    setItem: async (key, value) => {
      if (hold) await hold;
      await base.setItem(key, value);
    },
  };
  return {
    backend,
    holdWrites() {
      // The promise runs its callback at once, so release is assigned before it is returned. hold
      // is not cleared on release; later writes await a promise that is already resolved and go
      // on.
      let release!: () => void;
      hold = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

let preferences: PreferenceStore;

/**
 * Without a flag the key is absent from the backend, which is a different case from a stored
 * 'false'. A second call within a test replaces the store from beforeEach, so it has to come
 * before renderSplash and before any spy on preferences.
 */
async function setUpPreferences(flag?: boolean): Promise<ReturnType<typeof heldBackend>> {
  const stored: Record<string, string> =
    flag === undefined ? {} : { [HAS_SHOWN_TRACKING_DIALOG_KEY]: String(flag) };
  const memory = heldBackend(stored);
  preferences = await PreferenceStore.load(memory.backend);
  sl.reset();
  sl.registerLazySingleton(PREFERENCE_STORE, () => preferences);
  registerThemeProvider();
  return memory;
}

/**
 * A scale of 0 brings Paper's animation times down to nothing, so the dialog is gone within the
 * short wait of animationsEnd. The inner spread keeps the theme's other animation settings.
 */
const theme = { ...MD3DarkTheme, animation: { ...MD3DarkTheme.animation, scale: 0 } };
/**
 * The safe area provider holds back its children until it knows the insets, and no native
 * measurement arrives under Jest. The frame matches the 400 by 800 given to SizeConfig.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Page and store are parameters so that a test can rerender the same provider tree with another
 * page in it.
 */
function app(page: React.ReactNode, store: HolderScopeStore) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <HolderScopeProvider store={store}>{page}</HolderScopeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Each render gets a store of its own, built from the mocked and real holders. It is handed back
 * for tests that rerender.
 */
function renderSplash() {
  const store = new HolderScopeStore([
    networkStatusHolder,
    themeProviderHolder,
    wallpaperProviderHolder,
  ]);
  const view = render(app(<SplashScreen />, store));
  return { ...view, store };
}

/** Lets the dialog's (zero-length) animations finish inside act, where their updates apply. */
async function animationsEnd(): Promise<void> {
  await act(async () => {
    // This waits on the real clock. Under fake timers the promise would not resolve unless
    // something advanced them.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

async function settle(): Promise<void> {
  await act(async () => {
    // Ten microtask turns carry a chain of awaits forward without touching a timer, so this works
    // under both real and fake clocks. A chain needing more turns than that would not be finished
    // here.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(async () => {
  SizeConfig.set(400, 800);
  mockStatus = new ValueNotifier<'online' | 'offline'>('online');
  // mockReset also drops implementations, so the defaults have to be set again after it.
  // 'notSupported' keeps the dialog out of tests that are not about it.
  queryStatus.mockReset();
  requestTracking.mockReset();
  queryStatus.mockResolvedValue('notSupported');
  mockProvider.getFavourites.mockReset().mockResolvedValue(true);
  mockProvider.getWallpapers.mockReset().mockResolvedValue(undefined);
  goNamed.mockReset();
  // mockClear forgets the calls but keeps the implementation, as this mock was not set up in this
  // test and has no default to restore.
  (Linking.openSettings as jest.Mock).mockClear();
  await setUpPreferences();
});

describe('tracking check', () => {
  // The stored flag is looked at first: true means no query at all, while false counts the same as
  // none. After that the status decides. 'notDetermined' brings up the system prompt and leaves
  // the flag alone, and 'denied' writes the flag and shows the dialog.
  test.each<
    [boolean | undefined, TrackingStatus, number, number, boolean | undefined, boolean, boolean]
  >([
    // stored flag, status, queries, prompts, flag afterwards, flag written, dialog shown
    [undefined, 'notSupported', 1, 0, undefined, false, false],
    [undefined, 'authorized', 1, 0, undefined, false, false],
    [undefined, 'restricted', 1, 0, undefined, false, false],
    [undefined, 'notDetermined', 1, 1, undefined, false, false],
    [undefined, 'denied', 1, 0, true, true, true],
    [false, 'denied', 1, 0, true, true, true],
    [true, 'denied', 0, 0, true, false, false],
  ])(
    'flag %s, status %s: %i queries, %i prompts, flag then %s, written %s, dialog %s',
    async (flag, status, queries, prompts, flagAfter, flagWritten, shown) => {
      await setUpPreferences(flag);
      // The spy goes on the store that the line above has just created; set any earlier, it would
      // watch the one being replaced.
      const setBool = jest.spyOn(preferences, 'setBool');
      queryStatus.mockResolvedValue(status);
      // Whatever the user answers, nothing follows from it in this run.
      requestTracking.mockResolvedValue('denied');
      renderSplash();
      await settle();

      expect(queryStatus).toHaveBeenCalledTimes(queries);
      expect(requestTracking).toHaveBeenCalledTimes(prompts);
      expect(preferences.getBool(HAS_SHOWN_TRACKING_DIALOG_KEY)).toBe(flagAfter);
      // Other settings may be written to the same store, so only writes to this key are counted.
      const flagWrites = setBool.mock.calls.filter(
        ([key]) => key === HAS_SHOWN_TRACKING_DIALOG_KEY,
      );
      // Compares the writes themselves, not just the final value. In the last row the flag reads
      // true afterwards although nothing was written, and the getBool check alone could not tell
      // these apart.
      expect(flagWrites).toEqual(flagWritten ? [[HAS_SHOWN_TRACKING_DIALOG_KEY, true]] : []);
      if (shown) expect(screen.getByText('Permission Denied')).toBeOnTheScreen();
      else expect(screen.queryByText('Permission Denied')).toBeNull();
    },
  );

  test('the flag is written before the dialog is shown', async () => {
    const memory = await setUpPreferences();
    // Holding starts after the store has loaded and before the page mounts, so the flag's write is
    // the one that hangs. As long as it does, the dialog has to stay away.
    const release = memory.holdWrites();
    queryStatus.mockResolvedValue('denied');
    renderSplash();
    await settle();
    expect(screen.queryByText('Permission Denied')).toBeNull();

    release();
    await settle();
    expect(screen.getByText('Permission Denied')).toBeOnTheScreen();
  });

  test('a status query that never answers shows nothing and does not hold up the splash sequence', async () => {
    // Switched on before rendering so that the page's timer belongs to the fake clock. The finally
    // block brings the real clock back even when an expectation fails, or later tests would hang
    // in animationsEnd.
    jest.useFakeTimers();
    try {
      queryStatus.mockReturnValue(new Promise(() => undefined)); // never answers
      renderSplash();
      await act(async () => {
        // Goes a little past the 3000 ms at which the loads begin.
        jest.advanceTimersByTime(3100);
      });
      await settle();
      expect(goNamed).toHaveBeenCalledWith('home');
      expect(screen.queryByText('Permission Denied')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('permission-denied dialog', () => {
  // Runs after the outer beforeEach and overrides its 'notSupported'. With the empty preferences
  // set up there, each render in this group brings up the dialog.
  beforeEach(() => queryStatus.mockResolvedValue('denied'));

  test('shows its texts and buttons', async () => {
    renderSplash();
    await settle();
    expect(screen.getByText('Permission Denied')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'To improve your experience, we recommend allowing tracking. You can enable this in the app settings.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Cancel')).toBeOnTheScreen();
    expect(screen.getByText('Open Settings')).toBeOnTheScreen();
  });

  // The ways of closing are functions because the table is built before anything is rendered; the
  // buttons can be looked up only once the page is on screen.
  test.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('permission-denied-dialog-backdrop')),
    ],
    ['the back action', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s closes it without opening the settings', async (_how, close) => {
    renderSplash();
    await settle();
    close();
    await animationsEnd();
    expect(screen.queryByText('Permission Denied')).toBeNull();
    expect(Linking.openSettings).not.toHaveBeenCalled();
  });

  test('"Open Settings" closes it and opens the app settings', async () => {
    renderSplash();
    await settle();
    fireEvent.press(screen.getByText('Open Settings'));
    await animationsEnd();
    expect(screen.queryByText('Permission Denied')).toBeNull();
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });

  test('closes together with the splash page', async () => {
    const { store, rerender } = renderSplash();
    await settle();
    expect(screen.getByText('Permission Denied')).toBeOnTheScreen();

    // The same store with another page unmounts the splash page alone. There is no animationsEnd
    // before the check, so the dialog has to vanish with its page and not fade out over the next
    // one.
    rerender(app(<Text>home page</Text>, store));
    expect(screen.queryByText('Permission Denied')).toBeNull();
    expect(screen.getByText('home page')).toBeOnTheScreen();
  });
});

describe('splash sequence', () => {
  // This runs after the outer setup, which therefore still works on the real clock. The afterEach
  // gives the real clock back to the tests that follow the group.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Hands out a promise together with its resolve function, so a test can stop the sequence at a
  // load and look at what has not happened yet.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  test('3 seconds after the first frame: favourites, then wallpapers, then home', async () => {
    const favourites = deferred<boolean>();
    const wallpapers = deferred<void>();
    mockProvider.getFavourites.mockReturnValue(favourites.promise);
    mockProvider.getWallpapers.mockReturnValue(wallpapers.promise);
    renderSplash();

    await act(async () => {
      // 2999 ms and then 1 ms more pin the delay to exactly 3000: nothing may load before, and
      // favourites must load right then.
      jest.advanceTimersByTime(2999);
    });
    expect(mockProvider.getFavourites).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(mockProvider.getFavourites).toHaveBeenCalledTimes(1);
    expect(mockProvider.getWallpapers).not.toHaveBeenCalled();

    // Each load is released by itself to prove the order. Wallpapers wait for favourites, and the
    // move to home waits for wallpapers; loads started side by side would fail the checks in
    // between.
    favourites.resolve(true);
    await settle();
    expect(mockProvider.getWallpapers).toHaveBeenCalledTimes(1);
    expect(goNamed).not.toHaveBeenCalled();

    wallpapers.resolve();
    await settle();
    expect(goNamed).toHaveBeenCalledTimes(1);
    expect(goNamed).toHaveBeenCalledWith('home');
  });

  test('while offline the offline screen stands in, and the sequence still runs', async () => {
    // Set before rendering, so the offline screen is there from the first render, with no settle
    // needed. The loads below show that the timer does not depend on which screen is visible.
    mockStatus.value = 'offline';
    renderSplash();
    expect(screen.getByText('No Internet')).toBeOnTheScreen();
    expect(screen.queryByText('Loading...')).toBeNull();

    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await settle();
    expect(mockProvider.getFavourites).toHaveBeenCalledTimes(1);
    expect(mockProvider.getWallpapers).toHaveBeenCalledTimes(1);
    expect(goNamed).toHaveBeenCalledWith('home');
  });

  test.each([
    [
      'favourites',
      () => mockProvider.getFavourites.mockRejectedValue(new Error('store broken')),
      'Loading favourites failed: Error: store broken',
    ],
    [
      'wallpapers',
      () => mockProvider.getWallpapers.mockRejectedValue(new Error('no catalogue')),
      'Loading wallpapers failed: Error: no catalogue',
    ],
  ])('a load of %s that throws is logged and still leads home', async (_which, breakIt, logged) => {
    // The failure is set inside the test because beforeEach resets both mocks just before. It
    // replaces the default success of one load and leaves the other as it was.
    breakIt();
    renderSplash();
    const lines = await logDuring(async () => {
      await act(async () => {
        jest.advanceTimersByTime(3000);
      });
      await settle();
    });
    // The list must match as a whole, so exactly one error line is allowed: a failure logged
    // twice, or a second one caused by the first, would break the test.
    expect(lines).toEqual([{ stream: 'error', text: expect.stringContaining(logged) }]);
    // In the favourites row this shows that a failed first load does not stop the second; in the
    // wallpapers row it is the failing call itself.
    expect(mockProvider.getWallpapers).toHaveBeenCalledTimes(1);
    expect(goNamed).toHaveBeenCalledWith('home');
  });

  test('a page that is gone before the timer fires loads nothing', async () => {
    const { unmount } = renderSplash();
    unmount();
    // 5000 ms is well past the 3000 ms delay, so a timer that outlived the page would have started
    // the loads by now.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(mockProvider.getFavourites).not.toHaveBeenCalled();
    expect(goNamed).not.toHaveBeenCalled();
  });
});

test('layout: the logo covers the box, "Loading..." sits in red 18 px above its bottom', () => {
  renderSplash();
  // widthUnit 4, heightUnit 8
  expect(screen.getByTestId('splash-screen')).toHaveStyle({ backgroundColor: '#181818' });
  // The box is the full 400 by 800 window, which is 100 of each unit.
  expect(screen.getByTestId('splash-logo')).toHaveStyle({ width: 400, height: 800 });
  const label = screen.getByText('Loading...');
  expect(label).toHaveStyle({ color: '#F44336', fontSize: 20, fontFamily: 'Poppins_700Bold' });
  expect(screen.getByTestId('splash-label')).toHaveStyle({ position: 'absolute', bottom: 18 });
});

test('the logo is named, and a wide window shows it whole in the middle of the window', () => {
  const { unmount } = renderSplash();
  // These are the props as they reach the drawn view: the 'left center' given by SplashLogo
  // arrives there as left 0 and top 50%.
  expect(screen.getByTestId('splash-logo').props).toMatchObject({
    accessibilityLabel: 'Glimmora Wallpaper',
    contentFit: 'cover',
    contentPosition: { left: 0, top: '50%' },
  });
  // The phone layout is taken down before the size changes, and the new size is set before the
  // second render, so the page works out its layout from 1920 by 1080.
  unmount();
  SizeConfig.set(1920, 1080);
  renderSplash();
  const logo = screen.getByTestId('splash-logo');
  expect(logo.props.contentFit).toBe('contain');
  expect(logo.props.contentPosition).toMatchObject({ top: '50%', left: '50%' });
  expect(logo).toHaveStyle({ flex: 1 });
  expect(screen.getByText('Loading...')).toHaveStyle({ fontSize: 25 });
});
