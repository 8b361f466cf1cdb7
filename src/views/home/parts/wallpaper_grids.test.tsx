import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { AdExtensions } from '../../../ads/ad_extensions';
import { AppRouter } from '../../../resources/routes/app_router';
import { FakeWallpaperProvider } from '../../../testing/fake_wallpaper_provider';
import type { ModuleMock } from '../../../testing/module_mock';
import { HolderScopeProvider, HolderScopeStore } from '../../../utils/holder_scope';
import { computeSize, SizeConfig } from '../../../utils/size_config';
import { wallpaperProviderHolder } from '../../../viewmodels/providers/wallpaper_provider';
import { PULL_THRESHOLD, WebPullToRefresh } from './grid_refresh.web';
import { gridMetrics, MIN_CELL_WIDTH, WallpaperGrids } from './wallpaper_grids';

let mockProvider: FakeWallpaperProvider;
jest.mock(
  '../../../viewmodels/providers/wallpaper_provider',
  () =>
    ({
      wallpaperProviderHolder: { name: 'WallpaperProvider', create: () => mockProvider },
    }) satisfies ModuleMock<typeof import('../../../viewmodels/providers/wallpaper_provider')>,
);
jest.mock(
  '../../../ads/ad_extensions',
  () =>
    ({
      AdExtensions: { showInterstitialAd: jest.fn() },
    }) satisfies ModuleMock<typeof import('../../../ads/ad_extensions')>,
);
jest.mock(
  '../../../resources/routes/app_router',
  () =>
    ({
      AppRouter: { pushNamed: jest.fn() },
    }) satisfies ModuleMock<typeof import('../../../resources/routes/app_router')>,
);
jest.mock('../../../utils/components/custon_network_image', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CustomNetworkImage: (props: { testID?: string }) => <View {...props} />,
  } satisfies ModuleMock<typeof import('../../../utils/components/custon_network_image')>;
});
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('../../../testing/fake_list_layout').phoneSizedListLayout(),
);

const CATEGORY = Array.from(
  { length: 7 },
  (_, i) => `https://img.example/Torvend/ios/glimmora/nature/${3001 + i}.jpg`,
);
const FAVOURITES = [
  CATEGORY[5]!,
  'https://img.example/Torvend/ios/glimmora/city/12.jpg',
  CATEGORY[0]!,
];

let store: HolderScopeStore;

beforeEach(() => {
  mockProvider = new FakeWallpaperProvider();
  store = new HolderScopeStore([wallpaperProviderHolder]);
  SizeConfig.set(360, 640);
  jest.mocked(AdExtensions.showInterstitialAd).mockClear();
  jest.mocked(AppRouter.pushNamed).mockClear();
});

// The list lays itself out over a few frames after mounting; let them pass.
async function showGrid(urls: readonly string[], height = 640) {
  const view = render(
    <HolderScopeProvider store={store}>
      <WallpaperGrids urls={urls} />
    </HolderScopeProvider>,
  );
  fireEvent(screen.getByTestId('wallpaper-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
  });
  await act(() => new Promise((done) => setTimeout(done, 100)));
  return view;
}

const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('layout', () => {
  test('on 360 by 640: margin 6.4, gaps 4.48, cells about 112.7 by 216.8', async () => {
    await showGrid(CATEGORY);
    expect(style('wallpaper-grid').paddingVertical).toBeCloseTo(6.4);
    expect(style('wallpaper-grid').paddingHorizontal).toBeCloseTo(6.4);
    const cell = style('grid-cell-0');
    expect(cell.width).toBeCloseTo(112.75, 2);
    expect(cell.height).toBeCloseTo(216.8, 1);
    expect(cell.borderRadius).toBe(2);

    const slot = (i: number) => style(`grid-slot-${i}`);
    expect(slot(0).paddingLeft).toBe(0);
    expect(slot(2).paddingRight).toBeCloseTo(0);
    expect(slot(0).paddingRight + slot(1).paddingLeft).toBeCloseTo(4.48);
    expect(slot(1).paddingRight + slot(2).paddingLeft).toBeCloseTo(4.48);
    expect(slot(0).paddingTop).toBe(0);
    expect(slot(3).paddingTop).toBeCloseTo(4.48);
  });

  test('cell i shows URL i with radius 2 and a recycling key of its own', async () => {
    await showGrid(CATEGORY);
    const image = screen.getByTestId('grid-image-4').props;
    expect(image).toMatchObject({ url: CATEGORY[4], radius: 2 });
    expect(image.recyclingKey).toContain(CATEGORY[4]);
    // The full URL goes in; the picture is chosen for the cell's own box.
    const cell = style('grid-cell-4');
    expect(image.drawnBox).toEqual({ width: cell.width, height: cell.height });
  });

  test('cells are built only near the view', async () => {
    const many = Array.from({ length: 900 }, (_, i) => `https://img.example/b/${i}.jpg`);
    await showGrid(many);
    // The whole list is in the grid once the first screen is measured...
    expect(screen.UNSAFE_getByType(FlashList).props.data).toHaveLength(900);
    // ...and only the cells near the view are built.
    const mounted = screen.queryAllByTestId(/^grid-cell-/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(60);
  });
});

// What the home page takes above and below its grids: app bar, tab bar and banner.
const CHROME = 64 + 48 + 50;

/** The grid of a window as the home page lays it out: as wide as the window, under the bars. */
function gridOfWindow(width: number, height: number) {
  return gridMetrics(
    width,
    height - CHROME,
    computeSize(width, height),
    computeSize(width, height).uprightPhone,
  );
}

describe('columns by window size', () => {
  test.each([
    // Phones held upright, with and without the status (24) and navigation (48) bars.
    ['small phone', 320, 480],
    ['small phone, bars off', 320, 408],
    ['360 by 568', 360, 568],
    ['360 by 600', 360, 600],
    ['360 by 640', 360, 640],
    ['360 by 640, bars off', 360, 568],
    ['360 by 800', 360, 800],
    ['412 by 915', 412, 915],
    ['412 by 915, bars off', 412, 843],
    ['a square window', 500, 500],
    ['a narrow browser window', 600, 1200],
    ['a tall phone', 480, 1040],
    ['an upright 7-inch tablet', 600, 1280],
    ['a long, narrow window', 360, 1200],
  ])('%s (%d x %d) has exactly three columns', (_n, width, height) => {
    const grid = gridOfWindow(width, height);
    expect(grid.columns).toBe(3);
    // Measured as it is, however tall: the margin is a hundredth of the window's height.
    expect(grid.margin).toBeCloseTo(height / 100, 10);
    expect(grid.sideMargin).toBeCloseTo(grid.margin, 10);
    // The three cells and their gaps fill the width inside the margins.
    expect(3 * grid.cellWidth + 2 * grid.gap + 2 * grid.margin).toBeCloseTo(width, 6);
    expect(grid.cellHeight).toBeCloseTo(grid.cellWidth / 0.52, 6);
  });

  test('360 by 640 has the phone sizes: margin 6.4, gaps 4.48, cells 112.7 by 216.8', () => {
    const grid = gridOfWindow(360, 640);
    expect(grid.margin).toBeCloseTo(6.4, 10);
    expect(grid.gap).toBeCloseTo(4.48, 10);
    expect(grid.cellWidth).toBeCloseTo(112.75, 2);
    expect(grid.cellHeight).toBeCloseTo(216.8, 1);
  });

  // Each window with the grid's box as the home page gives it there (under its bars).
  test.each([
    ['a phone held sideways', 915, 412, 232, 7, 111.1],
    ['a small phone held sideways', 640, 360, 193, 5, 110],
    ['a laptop', 1280, 800, 616, 6, 204.2],
    ['a desktop', 1920, 1080, 896, 9, 204.9],
    ['a tablet held upright', 800, 1280, 1096, 4, 189.75],
  ])(
    '%s (%d x %d, grid %d high): %d columns of cells %d wide',
    (_n, width, height, gridHeight, columns, cellWidth) => {
      const size = computeSize(width, height);
      const grid = gridMetrics(width, gridHeight, size, size.uprightPhone);
      expect(grid.columns).toBe(columns);
      expect(grid.cellWidth).toBeCloseTo(cellWidth, 1);
      expect(grid.cellWidth).toBeGreaterThanOrEqual(MIN_CELL_WIDTH);
      expect(grid.cellHeight).toBeCloseTo(grid.cellWidth / 0.52, 6);
      // A whole row shows wherever a readable one fits the height.
      const rowRoom = gridHeight - 2 * grid.margin;
      if (rowRoom >= MIN_CELL_WIDTH / 0.52) expect(grid.cellHeight).toBeLessThanOrEqual(rowRoom);
      // The columns sit in the middle: alike on either side, and the margin at least.
      const row = columns * grid.cellWidth + (columns - 1) * grid.gap;
      expect(row + 2 * grid.sideMargin).toBeCloseTo(width, 6);
      expect(grid.sideMargin).toBeGreaterThanOrEqual(grid.margin);
      // One more column would make the cells narrower than the phone's or unreadable.
      const narrower = (width - 2 * grid.margin - columns * grid.gap) / (columns + 1);
      expect(narrower < MIN_CELL_WIDTH || narrower < grid.cellWidth).toBe(true);
      // The sizes stay those of a big phone, however large the window.
      expect(grid.margin).toBeLessThanOrEqual(10);
    },
  );
});

describe('tap', () => {
  test.each([
    ['the third cell of a category grid', CATEGORY, 2],
    ['the third cell of the favourites grid', FAVOURITES, 2],
    ['the first cell', CATEGORY, 0],
  ])(
    '%s asks for an interstitial, then pushes its index and the whole list',
    async (_n, urls, i) => {
      await showGrid(urls);
      fireEvent.press(screen.getByTestId(`grid-cell-${i}`));

      expect(AdExtensions.showInterstitialAd).toHaveBeenCalledWith(store);
      expect(AppRouter.pushNamed).toHaveBeenCalledTimes(1);
      expect(AppRouter.pushNamed).toHaveBeenCalledWith('wallpaperView', {
        currentIndex: String(i),
        wallpapers: JSON.stringify(urls),
      });
      const [ad] = jest.mocked(AdExtensions.showInterstitialAd).mock.invocationCallOrder;
      const [push] = jest.mocked(AppRouter.pushNamed).mock.invocationCallOrder;
      expect(ad).toBeLessThan(push!);
    },
  );
});

describe('tap, with a value that is not a web URL in the list', () => {
  const withRefused = [CATEGORY[0]!, 'content://media/7', CATEGORY[1]!, CATEGORY[2]!];

  test('a good cell opens the viewer on the good ones, at its own picture', async () => {
    await showGrid(withRefused);
    fireEvent.press(screen.getByTestId('grid-cell-3'));
    expect(AdExtensions.showInterstitialAd).toHaveBeenCalledTimes(1);
    expect(AppRouter.pushNamed).toHaveBeenCalledWith('wallpaperView', {
      currentIndex: '2',
      wallpapers: JSON.stringify([CATEGORY[0], CATEGORY[1], CATEGORY[2]]),
    });
  });

  test('the refused cell opens nothing and asks for no ad', async () => {
    await showGrid(withRefused);
    fireEvent.press(screen.getByTestId('grid-cell-1'));
    expect(AdExtensions.showInterstitialAd).not.toHaveBeenCalled();
    expect(AppRouter.pushNamed).not.toHaveBeenCalled();
  });
});

describe('pull to refresh', () => {
  test.each([
    ['a category grid', CATEGORY],
    ['an empty favourites grid', []],
  ])(
    'on %s reloads the catalogue, then the favourites, spinning until both end',
    async (_n, urls) => {
      let endCatalogue!: () => void;
      let endFavourites!: (ok: boolean) => void;
      const getWallpapers = jest
        .spyOn(mockProvider, 'getWallpapers')
        .mockReturnValue(new Promise((done) => (endCatalogue = done)));
      const getFavourites = jest
        .spyOn(mockProvider, 'getFavourites')
        .mockReturnValue(new Promise((done) => (endFavourites = done)));
      await showGrid(urls);
      const control = () => screen.UNSAFE_getByType(RefreshControl).props;
      expect(control().refreshing).toBe(false);

      act(() => {
        control().onRefresh();
      });
      expect(control().refreshing).toBe(true);
      expect(getWallpapers).toHaveBeenCalledTimes(1);
      expect(getFavourites).not.toHaveBeenCalled();

      await act(async () => endCatalogue());
      expect(getFavourites).toHaveBeenCalledTimes(1);
      expect(control().refreshing).toBe(true);

      await act(async () => endFavourites(false));
      expect(control().refreshing).toBe(false);
    },
  );
});

describe('web pull to refresh', () => {
  const touch = (y: number) => ({ nativeEvent: { touches: [{ pageY: y }], pageY: y } });

  function showPull({ atTop = true, refreshing = false } = {}) {
    const onRefresh = jest.fn();
    render(
      <WebPullToRefresh refreshing={refreshing} onRefresh={onRefresh} isAtTop={() => atTop}>
        <Text testID="list">list</Text>
      </WebPullToRefresh>,
    );
    const area = screen.getByTestId('list').parent!;
    const drag = (distance: number) => {
      fireEvent(area, 'touchStart', touch(100));
      fireEvent(area, 'touchMove', touch(100 + distance / 2));
      fireEvent(area, 'touchMove', touch(100 + distance));
      fireEvent(area, 'touchEnd', touch(100 + distance));
    };
    return { onRefresh, drag };
  }

  test.each([
    ['a pull past the threshold at the top', {}, PULL_THRESHOLD + 10, 1],
    ['a short pull', {}, PULL_THRESHOLD - 10, 0],
    ['a pull while the list is scrolled down', { atTop: false }, PULL_THRESHOLD + 10, 0],
    ['a pull while already refreshing', { refreshing: true }, PULL_THRESHOLD + 10, 0],
  ])('%s', (_name, options, distance, refreshes) => {
    const { onRefresh, drag } = showPull(options);
    drag(distance);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  test.each([
    ['R', { key: 'r' }, {}, 1],
    ['shift R', { key: 'R' }, {}, 1],
    ['control R (the browser reload)', { key: 'r', ctrlKey: true }, {}, 0],
    ['another key', { key: 'x' }, {}, 0],
    ['R while already refreshing', { key: 'r' }, { refreshing: true }, 0],
  ])('the keyboard: %s', (_name, key, options, refreshes) => {
    const { onRefresh } = showPull(options);
    const area = screen.getByTestId('list').parent!;
    const preventDefault = jest.fn();
    fireEvent(area, 'keyDown', {
      nativeEvent: { altKey: false, ctrlKey: false, metaKey: false, ...key },
      preventDefault,
    });
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  test('the grid names its key, and the reload is read out while it runs', () => {
    const { rerender } = render(
      <WebPullToRefresh refreshing={false} onRefresh={jest.fn()} isAtTop={() => true}>
        <Text testID="list">list</Text>
      </WebPullToRefresh>,
    );
    const area = screen.getByTestId('grid-refresh-area');
    expect(area.props['aria-label']).toBe('Wallpapers, press R to reload');
    expect(area.props['aria-keyshortcuts']).toBe('R');
    expect(screen.queryByText('Reloading wallpapers')).toBeNull();
    rerender(
      <WebPullToRefresh refreshing onRefresh={jest.fn()} isAtTop={() => true}>
        <Text testID="list">list</Text>
      </WebPullToRefresh>,
    );
    expect(screen.getByText('Reloading wallpapers').props['aria-live']).toBe('polite');
  });

  test('a pull holds presses back until the events it ends with are done; a tap does not', () => {
    jest.useFakeTimers();
    // What the grid holds: the last value it was told.
    const pulling = { current: false };
    render(
      <WebPullToRefresh
        refreshing={false}
        onRefresh={jest.fn()}
        isAtTop={() => true}
        onPullingChange={(value) => (pulling.current = value)}
      >
        <Text testID="list">list</Text>
      </WebPullToRefresh>,
    );
    const area = screen.getByTestId('list').parent!;
    fireEvent(area, 'touchStart', touch(100));
    fireEvent(area, 'touchMove', touch(103));
    fireEvent(area, 'touchEnd', touch(103));
    expect(pulling.current).toBe(false);

    fireEvent(area, 'touchStart', touch(100));
    fireEvent(area, 'touchMove', touch(140));
    fireEvent(area, 'touchEnd', touch(140));
    expect(pulling.current).toBe(true);
    act(() => jest.runAllTimers());
    expect(pulling.current).toBe(false);
    jest.useRealTimers();
  });

  test('the indicator shows while refreshing', () => {
    showPull({ refreshing: true });
    expect(screen.getByTestId('grid-refresh-indicator')).toBeTruthy();
  });
});

describe('which cells fetch their pictures', () => {
  const LONG = Array.from(
    { length: 30 },
    (_, i) => `https://img.example/Torvend/ios/glimmora/nature/${3001 + i}.jpg`,
  );
  /** Whether each mounted cell waits, by index. */
  const waiting = () =>
    new Map(
      screen
        .getAllByTestId(/^grid-image-\d+$/)
        .map((image) => [Number(image.props.testID.slice(11)), Boolean(image.props.waiting)]),
    );
  // 300 high at 221.3 a row: one screen and a half is 2.03 rows, so rows 0 to 2.
  const FIRST_ROWS = 3;

  test('before a scroll only the first screen and a half of rows; after one, every cell', async () => {
    await showGrid(LONG, 300);
    const before = waiting();
    expect(Math.max(...before.keys())).toBeGreaterThanOrEqual(FIRST_ROWS * 3);
    for (const [index, waits] of before) expect(waits).toBe(index >= FIRST_ROWS * 3);
    // A smaller grid later takes back no picture already asked for.
    fireEvent(screen.getByTestId('wallpaper-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 100 } },
    });
    expect(waiting().get(FIRST_ROWS * 3 - 1)).toBe(false);
    const list = screen.UNSAFE_getByType(FlashList);
    act(() => {
      list.props.onScroll({ nativeEvent: { contentOffset: { y: 5 } } });
    });
    expect([...waiting().values()].every((waits) => !waits)).toBe(true);
  });

  test('a page beside the selected tab waits until it is first selected, then stays loaded', async () => {
    const grid = (selected: boolean) => (
      <HolderScopeProvider store={store}>
        <WallpaperGrids urls={CATEGORY} selected={selected} />
      </HolderScopeProvider>
    );
    const view = render(grid(false));
    fireEvent(screen.getByTestId('wallpaper-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
    });
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect([...waiting().values()].every((waits) => waits)).toBe(true);
    view.rerender(grid(true));
    expect([...waiting().values()].some((waits) => waits)).toBe(false);
    view.rerender(grid(false));
    expect([...waiting().values()].some((waits) => waits)).toBe(false);
  });
});
