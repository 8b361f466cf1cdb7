import { act, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import React from 'react';
import { Animated, Dimensions, StyleSheet } from 'react-native';

import { sl } from './di_container';
import { snackbarKey } from './globles';
import { MyApp } from './my_app';
import { PREFERENCE_STORE, PreferenceStore } from './resources/helper/shared_preferences';
import { AppRouter, rootNavigatorKey } from './resources/routes/app_router';
import { fakePreferenceBackend } from './testing/fake_preference_backend';
import type { ModuleMock } from './testing/module_mock';
import { HolderScopeProvider, HolderScopeStore } from './utils/holder_scope';
import { computeSize, SizeConfig } from './utils/size_config';
import { registerThemeProvider, themeProviderHolder } from './viewmodels/providers/theme_provider';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The pages stand in for themselves: these tests are about the root and the route table.
jest.mock('./views/splash_screen/splash_screen', () => {
  // Required inside the factory because Jest hoists `jest.mock` above the imports, where the
  // imported components are not available yet.
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash page</Text> } satisfies ModuleMock<
    typeof import('./views/splash_screen/splash_screen')
  >;
});
jest.mock('./resources/routes/late_screens', () => {
  const { Text, View } = require('react-native');
  return {
    HomeScreen: () => (
      <View testID="home-screen">
        <Text>home page</Text>
      </View>
    ),
    // Prints its parameters as text, so a test can read what the route passed on after decoding.
    WallpaperViewScreen: (props: { currentIndex: string; wallpapers: readonly string[] }) => (
      <Text>{`viewer page ${props.currentIndex} of ${props.wallpapers.join(' ')}`}</Text>
    ),
    // The real page: what a location that matches nothing shows is under test.
    NotFoundPage: jest.requireActual('./resources/routes/not_found_page').NotFoundPage,
  } satisfies ModuleMock<typeof import('./resources/routes/late_screens')>;
});

/**
 * The few fields of a rendered test node that `homeOpacity` reads on its way up.
 */
interface RenderedNode {
  type: unknown;
  props: { style?: unknown };
  parent: RenderedNode | null;
}

/** The opacity the home page is drawn with: its own and that of every view around it. */
function homeOpacity(): number {
  let opacity = 1;
  let node: RenderedNode | null = screen.getByTestId('home-screen') as unknown as RenderedNode;
  for (; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as never) as { opacity?: unknown } | null;
    // Only host nodes, whose type is a string, are counted. A component and the host view it
    // renders can carry the same style, and an opacity of 0.5 counted twice would come out as
    // 0.25.
    if (typeof node.type === 'string' && typeof style?.opacity === 'number') {
      opacity *= style.opacity;
    }
  }
  return opacity;
}

async function mountApp(stored: Record<string, string> = {}): Promise<HolderScopeStore> {
  // The registry is shared by the whole process, so what an earlier test registered is dropped
  // before this test's store goes in.
  sl.reset();
  const store = await PreferenceStore.load(fakePreferenceBackend(stored));
  sl.registerLazySingleton(PREFERENCE_STORE, () => store);
  registerThemeProvider();
  const scope = new HolderScopeStore([themeProviderHolder]);
  render(
    <HolderScopeProvider store={scope}>
      <MyApp />
    </HolderScopeProvider>,
  );
  // Moving the clock by zero runs the timers that are already due, and the async `act` also lets
  // pending promises and the updates they cause settle.
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  return scope;
}

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  // The stack animates on the native side on a device; here the same timing runs in JS, on the
  // fake clock.
  const timing = Animated.timing;
  // The replacement calls the `timing` captured above. Calling `Animated.timing` here would reach
  // the spy again and never end.
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the root', () => {
  test('sets the sizes, locks portrait, turns the theme dark and mounts the snack-bar messenger', async () => {
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync');
    // Emptied first, so a messenger found at the end can only come from this mount.
    snackbarKey.current = null;

    // With "false" stored under `theme`, `isDark` is still expected to be true, so the stored
    // value does not decide the theme of the mounted app.
    const scope = await mountApp({ theme: 'false' });

    const { width, height } = Dimensions.get('window');
    // `SizeConfig` is filled in a layout effect, so it can be compared only after mounting. The
    // expected sizes come from the same window dimensions the root reads.
    expect({ ...SizeConfig }).toMatchObject(computeSize(width, height));
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
    // Asked before `read`, because a holder is created on its first lookup and `read` would make
    // this check pass by itself.
    expect(scope.isCreated(themeProviderHolder)).toBe(true);
    expect(scope.read(themeProviderHolder).isDark).toBe(true);
    expect(snackbarKey.current).not.toBeNull();
  });

  test('starts on the splash page', async () => {
    await mountApp();

    expect(screen.getByText('splash page')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-screen')).toBeNull();
  });

  test('is drawn once: the toast layer that follows the first frame draws only itself', async () => {
    // The portrait lock is renewed on every drawing of the root.
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync');
    await mountApp();
    // Runs the timers still pending after mounting, which gives the late toast layer its chance to
    // appear before the drawings are counted.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });

    expect(lock).toHaveBeenCalledTimes(1);
  });
});

describe('the route table', () => {
  test('the home page fades in linearly over 200 ms', async () => {
    await mountApp();

    act(() => AppRouter.goNamed('home'));
    // Samples fall at 50, 100 and 150 ms of the 200 ms fade, so a straight line gives 0.25, 0.5
    // and 0.75.
    const seen: number[] = [];
    for (let step = 0; step < 3; step++) {
      await advance(50);
      seen.push(homeOpacity());
    }
    // Strictly between nothing and full half-way, and following the clock in a straight line.
    expect(seen[1]).toBeGreaterThan(0);
    expect(seen[1]).toBeLessThan(1);
    // One digit of precision accepts a difference below 0.05, which leaves room for a frame that
    // lags slightly behind the clock.
    seen.forEach((opacity, i) => expect(opacity).toBeCloseTo((i + 1) / 4, 1));

    await advance(50);
    // The step before reaches 200 ms exactly; this extra frame lets the animation write its final
    // value and the covered page go.
    await advance(16);
    expect(homeOpacity()).toBe(1);
    expect(screen.queryByText('splash page')).toBeNull();
  });

  test('the viewer is pushed over home with its decoded parameters', async () => {
    await mountApp();
    act(() => AppRouter.goNamed('home'));
    // Well past the 200 ms fade, so the viewer is pushed over a home page that has come to rest.
    await advance(500);

    // The query marks, colon and accented letter would come out changed if the parameters were
    // escaped or decoded wrongly on the way.
    const urls = ['https://cdn.example/a/1.jpg?x=1:2', 'https://cdn.example/é/2.jpg'];
    // Route parameters travel as strings, so the list goes in as JSON and the page receives it as
    // an array again. The index counts from zero, which makes "1" the second picture in the title.
    act(() =>
      AppRouter.pushNamed('wallpaperView', {
        currentIndex: '1',
        wallpapers: JSON.stringify(urls),
      }),
    );
    await advance(1000);

    expect(screen.getByText(`viewer page 1 of ${urls.join(' ')}`)).toBeOnTheScreen();
    // Named after the picture it opens at by the route, before the page names any other.
    expect(rootNavigatorKey.getCurrentOptions()).toMatchObject({
      title: 'Wallpaper 2 of 2 · Glimmora Wallpaper',
    });
  });

  test('a location that matches nothing shows the not-found page', async () => {
    await mountApp();

    act(() => AppRouter.go('/nowhere/at/all'));
    await advance(1000);

    expect(screen.getByText('Page Not Found')).toBeOnTheScreen();
  });
});
