/*
 * Checks what the connectivity guard renders for each status: the offline screen's look, the
 * content's kept state, Retry and the back action. Most tests put a plain notifier in the scope,
 * render, and then assign its value inside act. The first test takes the whole path instead, from
 * the service's answer through the stream and the holder to a commit. mockCreateHolder has to be
 * set before the render, since the scope creates its holder through it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler, useState } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, Text } from 'react-native';

import { sl } from '../../../../di_container';
import {
  CONNECTIVITY_SERVICE,
  type ConnectivityState,
} from '../../../../resources/helper/network_info';
import { PREFERENCE_STORE, PreferenceStore } from '../../../../resources/helper/shared_preferences';
import type { ModuleMock } from '../../../../testing/module_mock';
import { ValueNotifier } from '../../../../utils/change_notifier';
import { HolderScopeProvider, HolderScopeStore } from '../../../../utils/holder_scope';
import { SizeConfig } from '../../../../utils/size_config';
import {
  registerThemeProvider,
  themeProviderHolder,
} from '../../../../viewmodels/providers/theme_provider';
import { NetworkCheckerWidget } from './network_checker_widget';
import {
  networkStatusHolder,
  startConnectionStreaming,
  type NetworkStatus,
} from './network_service';

jest.mock('../../../../../assets/images/no_internet_galaxy.jpg', () => 1, { virtual: true });

// The stream takes one subscriber per run, so most tests drive a holder of their own;
// `mockCreateHolder` decides what the scope's connectivity status holder is.
let mockCreateHolder: () => ValueNotifier<NetworkStatus>;
// Only `create` is swapped. The definition keeps its teardown, which finds no subscription for a
// test's own holder and just disposes of it.
jest.mock('./network_service', () => {
  const actual = jest.requireActual('./network_service');
  return {
    ...actual,
    networkStatusHolder: {
      ...actual.networkStatusHolder,
      // Looked up on each call, because the mock is set up during the imports, before a test has
      // assigned mockCreateHolder.
      create: () => mockCreateHolder(),
    },
  } satisfies ModuleMock<typeof import('./network_service')>;
});

const refresh = jest.fn<Promise<ConnectivityState>, []>();
let reportChange: (state: ConnectivityState) => void = () => undefined;

beforeAll(async () => {
  sl.reset();
  const store = await PreferenceStore.load();
  sl.registerLazySingleton(PREFERENCE_STORE, () => store);
  registerThemeProvider();
  sl.registerLazySingleton(CONNECTIVITY_SERVICE, () => ({
    refresh,
    addEventListener: (listener: (state: ConnectivityState) => void) => {
      reportChange = listener;
      return () => undefined;
    },
  }));
  SizeConfig.set(400, 800);
});

beforeEach(() => {
  // The registered service holds this very mock, so it is reset, not replaced. The reset drops the
  // answer too, hence the default given anew.
  refresh.mockReset();
  refresh.mockResolvedValue({ type: 'none' });
});

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount((n) => n + 1)}>
      <Text>{`count ${count}`}</Text>
    </Pressable>
  );
}

/**
 * The Profiler encloses the guard alone, so onCommit counts commits of the guard and its content.
 * The theme holder is in the store because the offline screen takes its colours from the scope.
 */
function renderGuarded(child: React.ReactNode, onCommit?: () => void) {
  const store = new HolderScopeStore([networkStatusHolder, themeProviderHolder]);
  render(
    <HolderScopeProvider store={store}>
      <Profiler id="guard" onRender={() => onCommit?.()}>
        <NetworkCheckerWidget>{child}</NetworkCheckerWidget>
      </Profiler>
    </HolderScopeProvider>,
  );
  return store;
}

function withFakeHolder(initial: NetworkStatus): ValueNotifier<NetworkStatus> {
  const holder = new ValueNotifier<NetworkStatus>(initial);
  mockCreateHolder = () => holder;
  return holder;
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

test('connected at start: the first build is offline, the next shows the content, equal statuses rebuild nothing', async () => {
  const actual = jest.requireActual('./network_service') as typeof import('./network_service');
  mockCreateHolder = () => actual.networkStatusHolder.create();
  refresh.mockResolvedValue({ type: 'wifi' });
  // Does not wait for the answer; 'wifi' becomes an event a microtask later and is held in the
  // stream until a holder listens.
  await startConnectionStreaming();
  await Promise.resolve();

  let commits = 0;
  renderGuarded(<Text>content</Text>, () => commits++);
  // The held event is delivered in a microtask after the holder subscribes, while this render is
  // synchronous, so the starting value shows first.
  expect(screen.getByText('No Internet')).toBeOnTheScreen();
  expect(screen.queryByText('content')).toBeNull();

  await settle();
  expect(screen.getByText('content')).toBeOnTheScreen();
  expect(screen.queryByText('No Internet')).toBeNull();

  const before = commits;
  await act(async () => reportChange({ type: 'wifi' }));
  // Both kinds map to 'online', the value already held, so the holder does not notify.
  await act(async () => reportChange({ type: 'cellular' }));
  await settle();
  expect(commits).toBe(before);

  await act(async () => reportChange({ type: 'none' }));
  await settle();
  expect(screen.getByText('No Internet')).toBeOnTheScreen();
  expect(commits).toBe(before + 1);
});

test('a status that arrives between the first build and its subscription is not missed', () => {
  const holder = withFakeHolder('offline');
  // Renders after the guard and before any effect runs: where a delivery can land in the app.
  function LateEvent() {
    // If the hook merely listened for later changes, this one would be lost and the guard would
    // stay offline.
    holder.value = 'online';
    return null;
  }
  const store = new HolderScopeStore([networkStatusHolder, themeProviderHolder]);
  render(
    <HolderScopeProvider store={store}>
      <NetworkCheckerWidget>
        <Text>content</Text>
      </NetworkCheckerWidget>
      <LateEvent />
    </HolderScopeProvider>,
  );
  expect(screen.getByText('content')).toBeOnTheScreen();
});

// The 400 by 800 window set in beforeAll gives the units. Font sizes follow the height: title 4 ×
// 8 = 32, hint 1.5 × 8 = 12, label 2 × 8 = 16. The button's width is 55 × 4 = 220.
test('the offline screen as laid out', () => {
  withFakeHolder('offline');
  renderGuarded(<Text>content</Text>);
  // heightUnit 8, widthUnit 4
  expect(screen.getByText('No Internet')).toHaveStyle({ fontSize: 32, color: '#D32F2F' });
  expect(screen.getByText('Check your Internet Connection..!')).toHaveStyle({
    fontSize: 12,
    color: '#000000',
  });
  expect(screen.getByText('Retry')).toHaveStyle({
    fontSize: 16,
    fontFamily: 'Poppins_600SemiBold',
    color: '#FFFFFF',
  });
  expect(screen.getByTestId('no-internet-retry-container')).toHaveStyle({ width: 220 });
  expect(screen.getByTestId('no-internet')).toHaveStyle({ backgroundColor: '#FFFFFF' });
});

test('the content keeps its state while the offline screen stands in for it', async () => {
  const holder = withFakeHolder('online');
  renderGuarded(<Counter />);
  // Moves the count off its starting 0: a remounted counter would show 0 again, a kept one 1.
  fireEvent.press(screen.getByText('count 0'));
  expect(screen.getByText('count 1')).toBeOnTheScreen();

  act(() => {
    holder.value = 'offline';
  });
  expect(screen.queryByText('count 1')).toBeNull();
  expect(screen.getByText('count 1', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('No Internet')).toBeOnTheScreen();

  act(() => {
    holder.value = 'online';
  });
  expect(screen.getByText('count 1')).toBeOnTheScreen();
  expect(screen.queryByText('No Internet')).toBeNull();
});

test('Retry asks for a fresh check and shows nothing by itself', async () => {
  withFakeHolder('offline');
  renderGuarded(<Text>content</Text>);
  fireEvent.press(screen.getByText('Retry'));
  expect(refresh).toHaveBeenCalledTimes(1);
  // The answer goes to the service's stream, not to this test's holder, so the screen is judged on
  // the press alone.
  await settle();
  expect(screen.getByText('No Internet')).toBeOnTheScreen();
});

describe('back action', () => {
  // Returns true, meaning handled; otherwise React Native would go on to call exitApp itself and
  // add to its count.
  const routerBack = jest.fn(() => true);
  let exitApp: jest.SpyInstance;
  let routerSubscription: { remove(): void };

  beforeEach(() => {
    routerBack.mockClear();
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // Stands for the navigator's own handler, registered before any screen.
    routerSubscription = BackHandler.addEventListener('hardwareBackPress', routerBack);
  });
  afterEach(() => {
    routerSubscription.remove();
    exitApp.mockRestore();
  });

  test('on the offline screen it closes the application instead of going back', () => {
    const holder = withFakeHolder('offline');
    renderGuarded(<Text>content</Text>);
    // React Native asks back handlers from the newest to the oldest and stops at the first true,
    // so the offline screen, mounted after routerSubscription was made, comes first.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(routerBack).not.toHaveBeenCalled();

    act(() => {
      holder.value = 'online';
    });
    // The offline screen is unmounted and its effect cleanup has removed its handler, so the press
    // reaches routerBack.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(routerBack).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
