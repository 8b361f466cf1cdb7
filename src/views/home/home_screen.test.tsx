import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WallpaperInfoModel } from '../../data/models/wallpaper_info_model';
import { fakeDarkScope } from '../../testing/fake_holder_scope';
import { FakeWallpaperProvider } from '../../testing/fake_wallpaper_provider';
import { logDuring } from '../../testing/log_capture';
import type { ModuleMock } from '../../testing/module_mock';
import { ChangeNotifier } from '../../utils/change_notifier';
import { HolderScopeProvider } from '../../utils/holder_scope';
import { REJECTED_IMAGE_LOG_PREFIX } from '../../utils/rejected_image_url';
import { SizeConfig } from '../../utils/size_config';
import { loadCatalogue } from '../catalogue_load';
import { HomeScreen } from './home_screen';

const mockCalls: string[] = [];
const mockBannerCalls: string[] = [];

jest.mock(
  '../../ads/ad_extensions',
  () =>
    ({
      AdExtensions: {
        showAppOpenAd: () => void mockCalls.push('showAppOpenAd'),
      },
    }) satisfies ModuleMock<typeof import('../../ads/ad_extensions')>,
);
// Each banner slot records when it is placed and removed.
jest.mock('../../ads/banner_ad_widget', () => {
  const React = jest.requireActual('react');
  return {
    GoogleBannerAdWidget: () => {
      React.useEffect(() => {
        mockBannerCalls.push('placed');
        return () => void mockBannerCalls.push('removed');
      }, []);
      return null;
    },
  } satisfies ModuleMock<typeof import('../../ads/banner_ad_widget')>;
});
jest.mock(
  '../../resources/helper/fire_messaging',
  () =>
    ({
      FireMessaging: {
        instance: {
          listenMessaging: async () => void mockCalls.push('listenMessaging'),
          setupInteractMessage: async () => void mockCalls.push('setupInteractMessage'),
          storeFcmToken: async () => void mockCalls.push('storeFcmToken'),
        },
      },
    }) satisfies ModuleMock<typeof import('../../resources/helper/fire_messaging')>,
);
// The checker keeps its content mounted and leaves it to the content what goes while offline.
const mockNetwork = new ChangeNotifier() as ChangeNotifier & { online: boolean };
mockNetwork.online = true;
jest.mock('../../data/datasource/services/connectivity/network_checker_widget', () => {
  const React = jest.requireActual('react');
  return {
    NetworkCheckerWidget: ({ children }: { children: React.ReactNode }) => children,
    useNetworkStatus: () =>
      React.useSyncExternalStore(
        (listener: () => void) => {
          mockNetwork.addListener(listener);
          return () => mockNetwork.removeListener(listener);
        },
        () => (mockNetwork.online ? 'online' : 'offline'),
      ),
  } satisfies ModuleMock<
    typeof import('../../data/datasource/services/connectivity/network_checker_widget')
  >;
});
jest.mock(
  './parts/my_drawer',
  () => ({ MyDrawer: () => null }) satisfies ModuleMock<typeof import('./parts/my_drawer')>,
);
// Each page shows which list it was built over.
jest.mock('./parts/wallpaper_grids', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    WallpaperGrids: ({ urls }: { urls: readonly string[] }) => (
      <MockText testID="grid">{`grid:${urls.join(',')}`}</MockText>
    ),
  } satisfies ModuleMock<typeof import('./parts/wallpaper_grids')>;
});
jest.mock('react-native-pager-view', () => jest.requireActual('../../testing/fake_pager_view'));

const loadCalls: string[] = [];

class FakeProvider extends FakeWallpaperProvider {
  catalogue: WallpaperInfoModel[] = [];
  override async getFavourites(): Promise<boolean> {
    loadCalls.push('getFavourites');
    return true;
  }
  override async getWallpapers(): Promise<void> {
    loadCalls.push('getWallpapers');
    // Only where a test gives a catalogue, so the others see no late rebuild.
    if (this.catalogue.length === 0) return;
    this.wallpaperList = this.catalogue;
    this.notifyListeners();
  }
}

let mockProvider = new FakeProvider();
jest.mock(
  '../../viewmodels/providers/wallpaper_provider',
  () =>
    ({
      wallpaperProviderHolder: { name: 'WallpaperProvider', create: () => mockProvider },
    }) satisfies ModuleMock<typeof import('../../viewmodels/providers/wallpaper_provider')>,
);

const category = (name: string, count: number) =>
  new WallpaperInfoModel(
    `https://x.test/${name}.png`,
    Array.from({ length: count }, (_, i) => `https://x.test/${name}/${3001 + i}.jpg`),
  );

function renderHome() {
  // A scope holding the fake catalogue and a dark theme.
  const store = fakeDarkScope(mockProvider);
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <HolderScopeProvider store={store}>
          <HomeScreen />
        </HolderScopeProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
const selectedTab = () =>
  screen.getAllByRole('tab').findIndex((tab) => tab.props.accessibilityState?.selected);

// The icon face is loaded before the page shows, as at start-up, so no icon redraws late.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  // The tab bar's list lays out its cells on a timer; a test ends before it fires.
  jest.useFakeTimers();
  mockProvider = new FakeProvider();
  loadCalls.length = 0;
  SizeConfig.set(360, 800);
  mockCalls.length = 0;
  mockBannerCalls.length = 0;
  mockNetwork.online = true;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HomeScreen', () => {
  it('with no categories shows one tab, the favourites, over the favourites list', () => {
    mockProvider.favourites = ['https://x.test/fav/1.jpg'];
    renderHome();
    expect(tabLabels()).toEqual(['Favourites']);
    expect(screen.getAllByText('💝').length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('grid').map((g) => g.props.children)).toEqual([
      'grid:https://x.test/fav/1.jpg',
    ]);
  });

  it('keeps tabs and pages in step, and the selection on its tab, when a reload changes the count', () => {
    mockProvider.wallpaperList = [category('snow', 1), category('sea', 1)];
    renderHome();
    expect(tabLabels()).toEqual(['Category 1', 'Category 2', 'Favourites']);
    fireEvent.press(screen.getAllByRole('tab')[2]!);
    expect(selectedTab()).toBe(2);

    act(() => {
      mockProvider.wallpaperList = [category('snow', 1), category('sea', 1), category('sand', 2)];
      mockProvider.notifyListeners();
    });
    expect(tabLabels()).toEqual(['Category 1', 'Category 2', 'Category 3', 'Favourites']);
    expect(selectedTab()).toBe(3);
    // Page i belongs to tab i: the new third tab opens the new category's grid.
    fireEvent.press(screen.getAllByRole('tab')[2]!);
    expect(selectedTab()).toBe(2);
    expect(
      screen.getByText('grid:https://x.test/sand/3001.jpg,https://x.test/sand/3002.jpg'),
    ).toBeTruthy();

    act(() => {
      mockProvider.wallpaperList = [category('snow', 1)];
      mockProvider.notifyListeners();
    });
    // The selected third tab is gone: the selection falls back to the last tab.
    expect(tabLabels()).toEqual(['Category 1', 'Favourites']);
    expect(selectedTab()).toBe(1);
  });

  it('removes the banner slot while offline and places a new one when back, keeping the page', () => {
    mockProvider.wallpaperList = [category('snow', 1)];
    renderHome();
    fireEvent.press(screen.getAllByRole('tab')[1]!);
    const setOnline = (online: boolean) =>
      act(() => {
        mockNetwork.online = online;
        mockNetwork.notifyListeners();
      });

    setOnline(false);
    setOnline(true);

    expect(mockBannerCalls).toEqual(['placed', 'removed', 'placed']);
    expect(selectedTab()).toBe(1);
  });

  it('draws an empty square for a category icon that is not a web URL, and logs it', async () => {
    mockProvider.wallpaperList = [
      new WallpaperInfoModel('javascript:alert(1)', []),
      category('snow', 1),
    ];
    const lines = await logDuring(async () => renderHome());
    expect(lines).toEqual([
      {
        stream: 'error',
        text: expect.stringContaining(`${REJECTED_IMAGE_LOG_PREFIX}"javascript:alert(1)"`),
      },
    ]);
    expect(screen.getAllByTestId('category-icon-empty').length).toBeGreaterThan(0);
    const sources = screen.UNSAFE_root.findAll((node) => node.props.source?.uri !== undefined).map(
      (node) => node.props.source.uri as string,
    );
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.every((uri) => uri === 'https://x.test/snow.png')).toBe(true);
  });

  it('asks for the app-open ad before the first frame and starts push handling after it', async () => {
    renderHome();
    expect(mockCalls).toEqual(['showAppOpenAd']);
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(mockCalls).toEqual([
      'showAppOpenAd',
      'listenMessaging',
      'setupInteractMessage',
      'storeFcmToken',
    ]);
  });

  it('opened without the splash, loads favourites then the catalogue, once, and shows it', async () => {
    mockProvider.catalogue = [category('snow', 1), category('sea', 1)];
    const view = renderHome();
    await act(async () => {});
    expect(loadCalls).toEqual(['getFavourites', 'getWallpapers']);
    expect(tabLabels()).toEqual(['Category 1', 'Category 2', 'Favourites']);
    // Nothing was chosen before the catalogue came: its first category is selected.
    expect(selectedTab()).toBe(0);

    // Coming back to the page (or arriving from the splash, which loaded) loads nothing more.
    view.unmount();
    renderHome();
    await act(async () => {});
    expect(loadCalls).toEqual(['getFavourites', 'getWallpapers']);
  });

  describe('when the connection returns', () => {
    const setOnline = (online: boolean) =>
      act(async () => {
        mockNetwork.online = online;
        mockNetwork.notifyListeners();
      });

    it.each([
      ['no catalogue arrived', 1, [], false],
      ['the latest load failed', 1, [category('snow', 1)], true],
      ['the catalogue is in', 0, [category('snow', 1)], false],
    ])('after %s, reloads it %d time(s) per return', async (_n, reloads, list, failed) => {
      mockProvider.wallpaperList = list;
      mockProvider.lastLoadFailed = failed;
      await loadCatalogue(fakeDarkScope(mockProvider));
      loadCalls.length = 0;
      mockNetwork.online = false;
      renderHome();
      await act(async () => {});
      expect(loadCalls).toEqual([]);

      mockProvider.catalogue = [category('snow', 1), category('sea', 1)];
      await setOnline(true);
      expect(loadCalls).toEqual(Array(reloads).fill('getWallpapers'));
      if (reloads > 0) expect(tabLabels()).toEqual(['Category 1', 'Category 2', 'Favourites']);

      // Loaded now: the next return asks for nothing.
      mockProvider.lastLoadFailed = false;
      await setOnline(false);
      await setOnline(true);
      expect(loadCalls).toEqual(Array(reloads).fill('getWallpapers'));
    });

    it('adds nothing to a load still under way', async () => {
      let finish!: () => void;
      jest.spyOn(mockProvider, 'getWallpapers').mockImplementationOnce(
        () =>
          new Promise<void>((done) => {
            loadCalls.push('getWallpapers');
            finish = done;
          }),
      );
      mockNetwork.online = false;
      renderHome();
      await act(async () => {});
      await setOnline(true);
      expect(loadCalls).toEqual(['getFavourites', 'getWallpapers']);
      await act(async () => finish());
    });
  });

  it('after the splash has loaded, loads nothing', async () => {
    mockProvider.wallpaperList = [category('snow', 1)];
    const store = fakeDarkScope(mockProvider);
    await loadCatalogue(store);
    loadCalls.length = 0;
    renderHome();
    await act(async () => {});
    expect(loadCalls).toEqual([]);
  });
});
