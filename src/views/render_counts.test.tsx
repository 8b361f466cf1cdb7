// What rebuilds when the viewer, open over the home page, pages or toggles a favourite.
import { act, render } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';

import { WallpaperInfoModel } from '../data/models/wallpaper_info_model';
import { fakeDarkScope } from '../testing/fake_holder_scope';
import { FakeWallpaperProvider } from '../testing/fake_wallpaper_provider';
import type { ModuleMock } from '../testing/module_mock';
import { HolderScopeProvider } from '../utils/holder_scope';
import { SizeConfig } from '../utils/size_config';
import { HomeScreen } from './home/home_screen';
import { WallpaperViewScreen } from './wallpaper_view_screen/wallpaper_view_screen';

jest.mock(
  '../ads/ad_extensions',
  () =>
    ({
      AdExtensions: {
        showAppOpenAd: jest.fn(),
        showInterstitialAd: jest.fn(),
      },
    }) satisfies ModuleMock<typeof import('../ads/ad_extensions')>,
);
jest.mock(
  '../ads/banner_ad_widget',
  () =>
    ({ GoogleBannerAdWidget: () => null }) satisfies ModuleMock<
      typeof import('../ads/banner_ad_widget')
    >,
);
jest.mock(
  '../resources/helper/fire_messaging',
  () =>
    ({
      FireMessaging: {
        instance: {
          listenMessaging: async () => undefined,
          setupInteractMessage: async () => undefined,
          storeFcmToken: async () => undefined,
        },
      },
    }) satisfies ModuleMock<typeof import('../resources/helper/fire_messaging')>,
);
jest.mock(
  '../data/datasource/services/connectivity/network_checker_widget',
  () =>
    ({
      NetworkCheckerWidget: ({ children }: { children: React.ReactNode }) => children,
      useNetworkStatus: () => 'online',
    }) satisfies ModuleMock<
      typeof import('../data/datasource/services/connectivity/network_checker_widget')
    >,
);
jest.mock(
  '../platform/downloader',
  () =>
    ({ downloadToDownloads: jest.fn() }) satisfies ModuleMock<
      typeof import('../platform/downloader')
    >,
);
jest.mock(
  '../platform/image_cache',
  () =>
    ({ getCachedFile: jest.fn() }) satisfies ModuleMock<typeof import('../platform/image_cache')>,
);
jest.mock('../platform/share', () => jest.requireActual('../testing/fake_share').fakeShare);
jest.mock(
  './home/parts/my_drawer',
  () => ({ MyDrawer: () => null }) satisfies ModuleMock<typeof import('./home/parts/my_drawer')>,
);
jest.mock('react-native-pager-view', () => jest.requireActual('../testing/fake_pager_view'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@expo/vector-icons/MaterialIcons', () =>
  jest.requireActual('../testing/fake_material_icons'),
);
// Every thumbnail drawn, by its list's URL: a cell counts as rebuilt when it is drawn again.
const mockDrawn: string[] = [];
jest.mock('../utils/components/custon_network_image', () => {
  // Jest lifts this factory above the imports, so it fetches View itself. mockDrawn may be named
  // here because of its mock prefix, and it is touched only once a picture is drawn.
  const { View } = jest.requireActual('react-native');
  return {
    CustomNetworkImage: (props: { url: string; testID?: string }) => {
      // Pictures without the grid-image- prefix are still drawn but not recorded, so the viewer's
      // own picture cannot be mistaken for a thumbnail.
      if (props.testID?.startsWith('grid-image-')) mockDrawn.push(props.url);
      return <View testID={props.testID} />;
    },
  } satisfies ModuleMock<typeof import('../utils/components/custon_network_image')>;
});
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('../testing/fake_list_layout').phoneSizedListLayout(),
);

const urls = (name: string, count: number) =>
  Array.from({ length: count }, (_, i) => `https://x.test/${name}/${3001 + i}.jpg`);
/**
 * No NATURE picture is ever a favourite here, so a NATURE url in mockDrawn points to a category
 * grid. A CITY url would prove less, since the favourites tab shows CITY pictures too.
 */
const NATURE = urls('nature', 4);
const CITY = urls('city', 4);

/** The provider over two categories with one favourite. */
class FakeProvider extends FakeWallpaperProvider {
  override wallpaperList = [
    new WallpaperInfoModel('https://x.test/nature.png', NATURE),
    new WallpaperInfoModel('https://x.test/city.png', CITY),
  ];
  override favourites: readonly string[] = [CITY[1]!];
}

let mockProvider: FakeProvider;
// create reads mockProvider when the scope asks for it, not when the mock is set up, so a test
// gets the instance that beforeEach has just made.
jest.mock(
  '../viewmodels/providers/wallpaper_provider',
  () =>
    ({
      wallpaperProviderHolder: { name: 'WallpaperProvider', create: () => mockProvider },
    }) satisfies ModuleMock<typeof import('../viewmodels/providers/wallpaper_provider')>,
);

/** Commits of each profiled part of the tree. */
let commits: Record<string, number> = {};
/**
 * React calls this when something inside the profiled part commits. A part that did not commit has
 * no key at all, which is why the tests expect undefined and not 0.
 */
const onRender = (id: string) => {
  commits[id] = (commits[id] ?? 0) + 1;
};

/**
 * Both screens sit under one store and so listen to the same provider, while separate Profilers
 * count them apart. The viewer opens on CITY[0], which is not a favourite.
 */
function renderViewerOverHome() {
  const store = fakeDarkScope(mockProvider);
  return render(
    <PaperProvider>
      <HolderScopeProvider store={store}>
        <Profiler id="home" onRender={onRender}>
          <HomeScreen />
        </Profiler>
        <Profiler id="viewer" onRender={onRender}>
          <WallpaperViewScreen currentIndex="0" wallpapers={CITY} />
        </Profiler>
      </HolderScopeProvider>
    </PaperProvider>,
  );
}

/** Lets every pending effect, layout pass and timer of the screens run out. */
async function settle(): Promise<void> {
  await act(async () => {
    // Runs just the timers already waiting, so a timer that sets itself again cannot keep this
    // going forever.
    await jest.runOnlyPendingTimersAsync();
  });
}

beforeEach(() => {
  // The fake clock has to be in place before a screen mounts; a timer started on the real clock
  // would be out of settle's reach.
  jest.useFakeTimers();
  mockProvider = new FakeProvider();
  SizeConfig.set(360, 800);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the viewer over the home page', () => {
  it('pages without rebuilding anything of the home page', async () => {
    renderViewerOverHome();
    await settle();
    // Mounting commits both parts and draws the thumbnails, so the counts start over once that has
    // settled. mockDrawn is emptied in place because the picture mock holds on to that same array.
    commits = {};
    mockDrawn.length = 0;

    // Five page turns, none of which changes whether the wallpaper in view is a favourite.
    for (const url of [CITY[2]!, CITY[3]!, CITY[2]!, CITY[3]!, CITY[0]!]) {
      // One act per turn makes each change commit by itself. A single act around the loop could
      // batch all five and hide a rebuild caused by a turn in between.
      act(() => mockProvider.setCurrentWallpaper(url));
    }
    await settle();

    expect(commits.home).toBeUndefined();
    expect(mockDrawn).toEqual([]);
  });

  it('rebuilds the viewer when paging changes the heart, and nothing below it', async () => {
    renderViewerOverHome();
    await settle();
    commits = {};
    mockDrawn.length = 0;

    // The viewer goes from CITY[0], no favourite, to CITY[1], the only one, so the heart has to
    // change.
    act(() => mockProvider.setCurrentWallpaper(CITY[1]!));
    await settle();

    expect(commits.home).toBeUndefined();
    expect(commits.viewer).toBeGreaterThan(0);
    expect(mockDrawn).toEqual([]);
  });

  it('on a favourite toggle rebuilds what shows favourites and leaves the category grids', async () => {
    renderViewerOverHome();
    await settle();
    // CITY[2] is not a favourite when the toggle comes. The page turn settles before the counts
    // are cleared, so its own commits are not taken for the toggle's.
    act(() => mockProvider.setCurrentWallpaper(CITY[2]!));
    await settle();
    commits = {};
    mockDrawn.length = 0;

    await act(async () => {
      await mockProvider.setToFavourite();
    });
    await settle();

    // The home page holds the favourites tab, and the viewer the heart.
    expect(commits.home).toBeGreaterThan(0);
    expect(commits.viewer).toBeGreaterThan(0);
    // No thumbnail of a category grid was drawn again.
    expect(mockDrawn.filter((url) => NATURE.includes(url))).toEqual([]);
  });
});
