import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { AdExtensions } from '../../ads/ad_extensions';
import { GoogleBannerAdWidget } from '../../ads/banner_ad_widget';
import {
  NetworkCheckerWidget,
  useNetworkStatus,
} from '../../data/datasource/services/connectivity/network_checker_widget';
import {
  focusedElement,
  focusFirstIn,
  restoreFocus,
  rovingTabs,
  trapFocus,
  type FocusMark,
} from '../../platform/focus';
import { warmUpGlyphs } from '../../platform/glyph_warmup';
import { InertView } from '../../platform/inert_view';
import { onBackKey } from '../../platform/keys';
import { FireMessaging } from '../../resources/helper/fire_messaging';
import { usePageBeenOnTop } from '../../resources/routes/page_hooks';
import { Appbar } from '../../utils/components/paper_pages';
import { AppColors, MaterialColors } from '../../utils/constants/color_constants';
import { useHolderScope, useHolderSelector } from '../../utils/holder_scope';
import { useWebImageUrl } from '../../utils/rejected_image_url';
import { Txt } from '../../utils/text';
import { useDrawnSoon } from '../../utils/use_drawn_soon';
import { useSizeConfig } from '../../utils/use_size_config';
import {
  wallpaperProviderHolder,
  type WallpaperProvider,
} from '../../viewmodels/providers/wallpaper_provider';
import { loadCatalogueOnce, reloadMissingCatalogue } from '../catalogue_load';
import {
  buildTabs,
  FAVOURITES_MARK,
  FAVOURITES_TAB_KEY,
  keepSelection,
  NO_FAVOURITES_HINT,
  type HomeTab,
} from './home_tabs';
import { MyDrawer } from './parts/my_drawer';
import { WallpaperGrids } from './parts/wallpaper_grids';

// The page draws the two lists alone: a change of the wallpaper in view rebuilds nothing here.
const selectWallpaperList = (provider: WallpaperProvider) => provider.wallpaperList;
const selectFavourites = (provider: WallpaperProvider) => provider.favourites;
const FIRST_CATEGORY_KEY = 'category-0';

type TabRoute = { key: string; tab: HomeTab; testID: string; accessibilityLabel: string };

/**
 * Ahead of the page's first build, while the splash page shows: the browser matches a face for
 * the favourites tab's mark, which no face of the app holds.
 */
export function prepareHomePage(): void {
  warmUpGlyphs([FAVOURITES_MARK]);
}

/** The catalogue as icon tabs with a grid each and the favourites last, under the app bar. */
export function HomeScreen() {
  return (
    <NetworkCheckerWidget>
      <HomePage />
    </NetworkCheckerWidget>
  );
}

function HomePage() {
  const size = useSizeConfig();
  const reader = useHolderScope();
  const wallpaperList = useHolderSelector(wallpaperProviderHolder, selectWallpaperList);
  const favourites = useHolderSelector(wallpaperProviderHolder, selectFavourites);
  const online = useNetworkStatus() === 'online';

  // Once, before the first frame is painted: the app-open ad is asked for. A home page that
  // starts under a viewer opened from outside asks when it first comes on top.
  const beenOnTop = usePageBeenOnTop();
  const askedForAd = useRef(false);
  useLayoutEffect(() => {
    if (!beenOnTop || askedForAd.current) return;
    askedForAd.current = true;
    AdExtensions.showAppOpenAd(reader);
  }, [beenOnTop, reader]);

  // After the first frame: push handling, each call started without waiting for the last.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const messaging = FireMessaging.instance;
      // Not awaited; a failure goes to the platform's uncaught-error report.
      void messaging.listenMessaging();
      void messaging.setupInteractMessage();
      void messaging.storeFcmToken();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const tabs = useMemo(() => buildTabs(wallpaperList, favourites), [wallpaperList, favourites]);
  const routes = useMemo<TabRoute[]>(
    () =>
      tabs.map((tab, i) => ({
        key: tab.key,
        tab,
        testID: `home-tab-${i}`,
        accessibilityLabel: tab.name || `Category ${i + 1}`,
      })),
    [tabs],
  );

  // Opened without the splash (a reload, a typed location): favourites and the catalogue are
  // loaded here, with the splash's toasts on failure; pull-to-refresh is the way to retry.
  useEffect(() => {
    void loadCatalogueOnce(reader);
  }, [reader]);

  // A connection that comes back after a start without one (or a failed load) brings the
  // catalogue with it, once per return.
  const lastOnline = useRef(online);
  useEffect(() => {
    const cameBack = online && !lastOnline.current;
    lastOnline.current = online;
    if (cameBack) void reloadMissingCatalogue(reader);
  }, [online, reader]);

  // The tab controller: the selection follows its tab when a reload changes the tab count.
  // Until a tab is chosen it stays on the first category, also one that arrives after opening.
  const [selection, setSelection] = useState(() => ({ index: 0, key: FIRST_CATEGORY_KEY }));
  const index = keepSelection(selection.key, selection.index, tabs);
  const onIndexChange = useCallback(
    (next: number) => setSelection({ index: next, key: tabs[next]?.key ?? FAVOURITES_TAB_KEY }),
    [tabs],
  );

  // In a browser the tab bar is one Tab stop, walked with the arrow keys, Home and End.
  const tabBarBox = useRef<View>(null);
  useEffect(
    () => rovingTabs(tabBarBox.current, index, onIndexChange),
    [index, onIndexChange, routes.length],
  );

  const [drawerOpen, setDrawerOpen] = useState(false);
  // The open drawer holds the keyboard focus, and gives it back to where it was when it closes.
  const drawerPanel = useRef<View>(null);
  const focusBeforeDrawer = useRef<FocusMark>(null);
  const openDrawer = useCallback(() => {
    focusBeforeDrawer.current = focusedElement();
    setDrawerOpen(true);
  }, []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  useEffect(() => {
    if (!drawerOpen) return;
    const panel = drawerPanel.current;
    focusFirstIn(panel);
    const releaseFocus = trapFocus(panel);
    const releaseBack = onBackKey(() => {
      setDrawerOpen(false);
      return true;
    });
    return () => {
      releaseFocus();
      releaseBack();
      restoreFocus(focusBeforeDrawer.current);
    };
  }, [drawerOpen]);
  const background = AppColors.background(reader);
  const iconSize = 3.8 * size.heightUnit;

  // Pages beside the selected one stay mounted; they must not take the focus.
  const selectedKey = routes[index]?.key;
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: TabRoute }) => (
      <TabPage route={route} selected={route.key === selectedKey} />
    ),
    [selectedKey],
  );
  // Out of sight until it opens: its entries are drawn after the page's first frame.
  const drawerDrawn = useDrawnSoon(drawerOpen);

  return (
    <Drawer
      open={drawerOpen}
      onOpen={openDrawer}
      onClose={closeDrawer}
      drawerType="front"
      swipeEnabled
      swipeEdgeWidth={32}
      drawerStyle={{ backgroundColor: background }}
      renderDrawerContent={() => (
        <View ref={drawerPanel} style={styles.page}>
          {/* A closed drawer is only moved off screen: out of reach until it opens. */}
          <InertView inert={!drawerOpen} style={styles.page}>
            {drawerDrawn && <MyDrawer />}
          </InertView>
        </View>
      )}
    >
      <InertView
        inert={drawerOpen}
        style={[styles.page, { backgroundColor: background }]}
        testID="home-screen"
      >
        <Appbar.Header style={{ backgroundColor: background }}>
          <Appbar.Action
            // Drawn here so the picture is hidden from assistive technology (the button is named), and
            // from the icon set the rest of the app uses, so no second icon font is fetched.
            icon={({ size: iconPx, color }) => (
              <MaterialIcons name="menu" size={iconPx} color={color} aria-hidden />
            )}
            accessibilityLabel="Open navigation menu"
            onPress={openDrawer}
          />
          <Appbar.Content
            title={<Txt text="Glimmora Wallpaper" size={2.5 * size.heightUnit} fontWeight={700} />}
          />
        </Appbar.Header>
        <TabView<TabRoute>
          style={styles.tabs}
          navigationState={{ index, routes }}
          onIndexChange={onIndexChange}
          renderScene={renderScene}
          lazy
          lazyPreloadDistance={1}
          commonOptions={{
            label: () => null,
            icon: ({ route }) =>
              route.tab.icon === undefined ? (
                <Txt text={FAVOURITES_MARK} size={3 * size.heightUnit} />
              ) : (
                <CategoryIcon url={route.tab.icon} size={iconSize} />
              ),
          }}
          renderTabBar={(props) => (
            <View ref={tabBarBox}>
              <TabBar
                {...props}
                scrollEnabled={false}
                style={{ backgroundColor: background }}
                indicatorStyle={{ backgroundColor: MaterialColors.red }}
                pressColor="rgba(255,255,255,0.12)"
                testID="home-tab-bar"
              />
            </View>
          )}
        />
        {/* The rest of the page stays mounted while offline; the banner goes, so it is released
            rather than kept refreshing unseen, and a new one loads when the page comes back. */}
        {online && <GoogleBannerAdWidget />}
      </InertView>
    </Drawer>
  );
}

/** One tab's grid; a page beside the selected one is drawn after the page's first frame. */
function TabPage({ route, selected }: { route: TabRoute; selected: boolean }) {
  const drawn = useDrawnSoon(selected);
  return (
    <InertView inert={!selected} style={styles.tabs}>
      {drawn && (
        <WallpaperGrids
          urls={route.tab.urls as string[]}
          emptyText={route.key === FAVOURITES_TAB_KEY ? NO_FAVOURITES_HINT : undefined}
          selected={selected}
        />
      )}
    </InertView>
  );
}

/** A plain network image; a value that is not a web URL leaves the empty square. */
function CategoryIcon({ url, size }: { url: string; size: number }) {
  const webUrl = useWebImageUrl(url);
  const box = { width: size, height: size };
  if (!webUrl) return <View style={box} testID="category-icon-empty" />;
  // The tab carries the category's name; the picture adds nothing to it.
  return <Image source={{ uri: url }} style={box} accessibilityIgnoresInvertColors aria-hidden />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabs: { flex: 1 },
});
