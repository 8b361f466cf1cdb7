/*
 * Checks what `main` does before the app is on screen. With release settings it must refuse, it
 * resolves to an element showing the reason and runs no start-up step; otherwise it awaits the
 * steps in turn and resolves to the root inside its holder scope. Module mocks replace the steps,
 * and the start-up suite gives them bodies that write to one shared `steps` array. The service
 * registry and the network monitor outlive a single test, so that suite resets both after each
 * one.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { startAdvertising } from './ads/ad_extensions';
import {
  NetworkService,
  networkStatusHolder,
  startConnectionStreaming,
} from './data/datasource/services/connectivity/network_service';
import { init } from './di_container';
import { installHttpOverrides } from './http_overrides';
import { HOLDERS, main } from './main';
import { MyApp } from './my_app';
import { initializeFirebaseApp } from './resources/helper/fire_messaging';
import { CONNECTIVITY_SERVICE } from './resources/helper/network_info';
import { settings } from './settings';
import type { ModuleMock } from './testing/module_mock';
import { loadAppFonts } from './utils/fonts';
import { HolderScope, type HolderScopeStore } from './utils/holder_scope';
import { sl } from './utils/service_registry';

// Jest's transform lifts these `jest.mock` calls above the imports, so `./main` already receives
// the mocks when it loads.
jest.mock(
  './utils/fonts',
  () =>
    ({
      loadAppFonts: jest.fn(async () => undefined),
      loadOtherFonts: jest.fn(),
    }) satisfies ModuleMock<typeof import('./utils/fonts')>,
);
// The app itself never mounts here: these tests look at what start-up hands to the root.
jest.mock(
  './my_app',
  () => ({ MyApp: () => null }) satisfies ModuleMock<typeof import('./my_app')>,
);
// Each step of start-up stands in for itself, so that its order can be seen.
jest.mock(
  './di_container',
  () =>
    ({ ...jest.requireActual('./di_container'), init: jest.fn() }) satisfies ModuleMock<
      typeof import('./di_container')
    >,
);
jest.mock(
  './resources/helper/fire_messaging',
  () =>
    ({
      ...jest.requireActual('./resources/helper/fire_messaging'),
      initializeFirebaseApp: jest.fn(),
    }) satisfies ModuleMock<typeof import('./resources/helper/fire_messaging')>,
);
// Only the starting function is replaced; `NetworkService` and `networkStatusHolder` stay real,
// which lets the last start-up test run the true monitor.
jest.mock(
  './data/datasource/services/connectivity/network_service',
  () =>
    ({
      ...jest.requireActual('./data/datasource/services/connectivity/network_service'),
      startConnectionStreaming: jest.fn(),
    }) satisfies ModuleMock<
      typeof import('./data/datasource/services/connectivity/network_service')
    >,
);
jest.mock(
  './http_overrides',
  () =>
    ({
      ...jest.requireActual('./http_overrides'),
      installHttpOverrides: jest.fn(),
    }) satisfies ModuleMock<typeof import('./http_overrides')>,
);
jest.mock(
  './ads/ad_extensions',
  () =>
    ({
      ...jest.requireActual('./ads/ad_extensions'),
      startAdvertising: jest.fn(),
    }) satisfies ModuleMock<typeof import('./ads/ad_extensions')>,
);

const globals = globalThis as { __DEV__?: boolean };

describe('a release build refuses to start', () => {
  // Read while the suite is being collected, before a test changes the flag, so `afterEach` can
  // put the original back.
  const dev = globals.__DEV__;
  afterEach(() => {
    globals.__DEV__ = dev;
    jest.restoreAllMocks();
  });

  // Each row breaks one rule only: the first has an HTTPS root but no key, the others have a key
  // but a plain-HTTP root. The emulator's host gets no exception in a release build.
  test.each([
    [
      'without an API key of its own',
      { serverRoot: 'https://cdn.example/', apiKeyGiven: false },
      'No API key is set: build with EXPO_PUBLIC_API_KEY.',
    ],
    [
      'with a plain-HTTP server root',
      { serverRoot: 'http://cdn.example/', apiKeyGiven: true },
      'EXPO_PUBLIC_SERVER_ROOT must use HTTPS in a release build (it is "http://cdn.example/").',
    ],
    [
      "with a plain-HTTP server root at the emulator's host",
      { serverRoot: 'http://10.0.2.2:8080/', apiKeyGiven: true },
      'EXPO_PUBLIC_SERVER_ROOT must use HTTPS in a release build (it is "http://10.0.2.2:8080/").',
    ],
  ])('%s, and shows why', async (_name, given, reason) => {
    globals.__DEV__ = false;
    // `serverRoot` is a getter and needs an accessor spy, while `apiKeyGiven` is a plain property
    // whose value can be replaced.
    jest.spyOn(settings, 'serverRoot', 'get').mockReturnValue(given.serverRoot);
    jest.replaceProperty(settings, 'apiKeyGiven', given.apiKeyGiven);

    render(await main());

    expect(screen.getByText(reason)).toBeOnTheScreen();
    expect(loadAppFonts).not.toHaveBeenCalled();
  });
});

describe('start-up', () => {
  const steps: string[] = [];
  // An awaited step notes its start and, a turn of the event loop later, its end.
  const awaited = (name: string) => async () => {
    // The gap between the two entries exposes a missing `await`: if `init` were not awaited,
    // "initializeFirebaseApp started" would land before "init finished".
    steps.push(`${name} started`);
    await new Promise((resolve) => setImmediate(resolve));
    steps.push(`${name} finished`);
  };
  const immediate = (name: string) => () => {
    steps.push(name);
  };

  beforeEach(() => {
    // Emptied in place, because the recording closures all hold this same array.
    steps.length = 0;
    jest.mocked(loadAppFonts).mockImplementation(awaited('loadAppFonts'));
    jest.mocked(init).mockImplementation(awaited('init'));
    jest.mocked(initializeFirebaseApp).mockImplementation(awaited('initializeFirebaseApp'));
    // Set again before each test, since the link-status test swaps in another body and clearing
    // mocks keeps implementations.
    jest.mocked(startConnectionStreaming).mockImplementation(awaited('startConnectionStreaming'));
    jest.mocked(installHttpOverrides).mockImplementation(immediate('installHttpOverrides'));
    jest.mocked(startAdvertising).mockImplementation(immediate('startAdvertising'));
  });
  afterEach(() => {
    // Forgets recorded calls, so the check on `startAdvertising` sees only the calls of its own
    // test.
    jest.clearAllMocks();
    // Each start-up's status holder listens to the monitor's one stream.
    NetworkService.reset();
    sl.reset();
  });

  test('runs each step to its end before the next, in order', async () => {
    await main();

    expect(steps).toEqual([
      'loadAppFonts started',
      'loadAppFonts finished',
      'init started',
      'init finished',
      'initializeFirebaseApp started',
      'initializeFirebaseApp finished',
      'startConnectionStreaming started',
      'startConnectionStreaming finished',
      'installHttpOverrides',
      'startAdvertising',
    ]);
  });

  test('mounts the root alone in the holder scope that advertising started on', async () => {
    const tree = (await main()) as React.ReactElement<{
      store: HolderScopeStore;
      children: React.ReactNode;
    }>;

    expect(tree.type).toBe(HolderScope);
    const { store, children } = tree.props;
    expect(jest.mocked(startAdvertising).mock.calls).toEqual([[store]]);
    // `toArray` gives a list for a lone child as well as for several, so an extra sibling of the
    // root would show up in the comparison.
    const mounted = React.Children.toArray(children) as React.ReactElement[];
    expect(mounted.map((child) => child.type)).toEqual([MyApp]);
    // Advertising is stood in for here: besides its lookups, only the status holder is made.
    expect(HOLDERS.filter((holder) => store.isCreated(holder))).toEqual([networkStatusHolder]);
  });

  test("has the link's first status in its holder before the root's first build", async () => {
    jest
      .mocked(startConnectionStreaming)
      .mockImplementation(() => NetworkService.instance.startConnectionStreaming());
    // The mocked `init` registers nothing, so the service the monitor looks up must be in place
    // before `main` runs.
    sl.registerLazySingleton(CONNECTIVITY_SERVICE, () => ({
      refresh: async () => ({ type: 'wifi' }),
      addEventListener: () => () => undefined,
    }));
    const tree = (await main()) as React.ReactElement<{ store: HolderScopeStore }>;
    // What the root's first build would see: the build starts in a task of its own.
    await new Promise((resolve) => setImmediate(resolve));

    // The holder starts as "offline", so "online" proves the event arrived: `refresh` answers
    // "wifi", which counts as a link, and the stream delivers the status in a later microtask.
    expect(tree.props.store.read(networkStatusHolder).value).toBe('online');
  });

  test('offers the six holders in their order', () => {
    expect(HOLDERS.map((holder) => holder.name)).toEqual([
      'NetworkStatus',
      'ThemeProvider',
      'WallpaperProvider',
      'GoogleAdProvider',
      'FbAdProvider',
      'AppLovinAdProvider',
    ]);
  });
});
