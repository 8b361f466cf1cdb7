import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NetworkCheckerWidget } from '../../data/datasource/services/connectivity/network_checker_widget';
import { focusFirstIn } from '../../platform/focus';
import { onArrowKey, onPageBackKey } from '../../platform/keys';
import { AppRouter } from '../../resources/routes/app_router';
import { APP_TITLE, usePageTitle } from '../../resources/routes/page_hooks';
import { queueSnackbar, showSnackbar } from '../../utils/common_toast';
import { CustomNetworkImage } from '../../utils/components/custon_network_image';
import { InertView } from '../../utils/components/inert_view';
import { useSnackBarSpace } from '../../utils/components/snackbar_messenger';
import { AppColors, MaterialColors } from '../../utils/constants/color_constants';
import { useHolderScope, useHolderSelector, useReadHolder } from '../../utils/holder_scope';
import { useSizeConfig } from '../../utils/use_size_config';
import { wallpaperProviderHolder } from '../../viewmodels/providers/wallpaper_provider';
import { SpeedDial, type SpeedDialAction } from './speed_dial';
import {
  downloadAction,
  favouriteAction,
  setWallpaperAction,
  shareAction,
  type Say,
} from './viewer_actions';

const selectIsFavourite = (provider: { isFavourite(): boolean }) => provider.isFavourite();

export interface WallpaperViewScreenProps {
  currentIndex: string;
  wallpapers: string[];
}

/** The starting page; the route only lets valid indexes through, but never index past the list. */
export function startIndex(currentIndex: string, length: number): number {
  const i = Number.parseInt(currentIndex, 10);
  if (!Number.isFinite(i) || i < 0) return 0;
  return Math.min(i, Math.max(0, length - 1));
}

/** The page in view: the one of which more than half shows. */
export function pageInView(offset: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  const position = offset / pageWidth;
  const whole = Math.floor(position);
  const page = position - whole > 0.5 ? whole + 1 : whole;
  return Math.min(Math.max(page, 0), count - 1);
}

/** The full-screen pager over one grid's wallpapers, with the speed dial of actions. */
export function WallpaperViewScreen({ currentIndex, wallpapers }: WallpaperViewScreenProps) {
  const size = useSizeConfig();
  // The actions call the provider; the page draws only whether the wallpaper in view is a favourite.
  const provider = useReadHolder(wallpaperProviderHolder);
  const favourite = useHolderSelector(wallpaperProviderHolder, selectIsFavourite);
  const reader = useHolderScope();
  const insets = useSafeAreaInsets();
  const [start] = useState(() => startIndex(currentIndex, wallpapers.length));

  // The pages are built only once the provider holds the opened wallpaper, so every part of
  // them sees it; no listener is told, since they are about to be built anyway. Both happen
  // before the first paint.
  const [openedUrl] = useState(() => wallpapers[start]);
  const [opened, setOpened] = useState(false);
  useLayoutEffect(() => {
    if (openedUrl !== undefined) provider.setCurrentWallpaper(openedUrl, false);
    // The second pass is the point: it builds the pages after the provider has changed.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOpened(true);
  }, [provider, openedUrl]);

  const page = useRef(start);
  const [inView, setInView] = useState(start);
  usePageTitle(`Wallpaper ${inView + 1} of ${wallpapers.length} · ${APP_TITLE}`);

  // Opened, the viewer takes the focus from the thumbnail that opened it.
  const screenBox = useRef<View>(null);
  useEffect(() => {
    if (opened) focusFirstIn(screenBox.current);
  }, [opened]);
  // Under the open dial's dimming layer the pictures and the back button are out of reach.
  const [dialOpen, setDialOpen] = useState(false);
  // The pages fill the screen's own box, held upright or sideways. Until it is measured they
  // take 100 by 100 of the size units, which is that box on a phone held upright.
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((last) => (last?.width === width && last.height === height ? last : { width, height }));
  }, []);
  const pageWidth = box?.width ?? 100 * size.widthUnit;
  const pageHeight = box?.height ?? 100 * size.heightUnit;
  const list = useRef<FlatList<string>>(null);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new width (a resized browser window) keeps the page in view.
  const laidOutWidth = useRef(pageWidth);
  useEffect(() => {
    if (laidOutWidth.current === pageWidth) return;
    laidOutWidth.current = pageWidth;
    list.current?.scrollToOffset({ offset: page.current * pageWidth, animated: false });
  }, [pageWidth]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const j = pageInView(event.nativeEvent.contentOffset.x, pageWidth, wallpapers.length);
      if (j === page.current) return;
      page.current = j;
      setInView(j);
      const url = wallpapers[j];
      if (url !== undefined) provider.setCurrentWallpaper(url);
      // A browser's address follows the page; a device shows none.
      if (Platform.OS === 'web') AppRouter.replaceViewerIndex(String(j));
    },
    [pageWidth, wallpapers, provider],
  );

  // The keyboard: Escape leaves, as the back key does; the arrows page. The dial, when open,
  // takes Escape first.
  useEffect(
    () =>
      onPageBackKey(() => {
        AppRouter.pop();
        return true;
      }),
    [],
  );
  useEffect(
    () =>
      onArrowKey((step) => {
        const next = Math.min(Math.max(page.current + step, 0), wallpapers.length - 1);
        if (next !== page.current) {
          list.current?.scrollToOffset({ offset: next * pageWidth, animated: true });
        }
        return true;
      }),
    [pageWidth, wallpapers.length],
  );
  const snackBarSpace = useSnackBarSpace();

  // The screen's own snack bar: queued behind the current one. Once the viewer has closed,
  // the app-wide snack bar carries the message instead.
  const say: Say = useCallback((message) => {
    if (mounted.current) queueSnackbar(message);
    else showSnackbar(message);
  }, []);

  const actions: SpeedDialAction[] = [
    {
      key: 'set-wallpaper',
      label: 'Set wallpaper',
      icon: 'now-wallpaper',
      color: MaterialColors.red,
      onPress: () => void setWallpaperAction(provider, () => void downloadAction(provider, say)),
    },
    {
      key: 'download',
      label: 'Download',
      icon: 'download',
      color: MaterialColors.deepOrange,
      onPress: () => void downloadAction(provider, say),
    },
    {
      key: 'favourite',
      label: 'Favourite',
      icon: favourite ? 'favorite' : 'favorite-border',
      color: MaterialColors.indigo,
      selected: favourite,
      onPress: () => void favouriteAction(provider),
    },
    {
      key: 'share',
      label: 'Share',
      icon: 'share',
      color: MaterialColors.grey700,
      onPress: () => void shareAction(provider),
    },
  ];

  if (!opened) return <View style={styles.page} />;
  return (
    <NetworkCheckerWidget>
      <View ref={screenBox} testID="wallpaper-view-screen" style={styles.page} onLayout={onLayout}>
        <InertView inert={dialOpen} style={styles.page}>
          <FlatList
            ref={list}
            testID="wallpaper-pager"
            // Reachable from the keyboard, where the arrow keys page it.
            focusable
            role="region"
            accessibilityLabel="Wallpapers"
            style={{ width: pageWidth }}
            data={wallpapers}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            keyExtractor={(url, i) => `${i}:${url}`}
            getItemLayout={(_data, i) => ({ length: pageWidth, offset: pageWidth * i, index: i })}
            initialScrollIndex={start}
            initialNumToRender={1}
            windowSize={3}
            maxToRenderPerBatch={2}
            onScroll={onScroll}
            onMomentumScrollEnd={onScroll}
            scrollEventThrottle={16}
            renderItem={({ item, index }) => (
              <View
                testID={`wallpaper-page-${index}`}
                style={{ width: pageWidth, height: pageHeight }}
              >
                <CustomNetworkImage
                  url={item}
                  radius={0}
                  // A phone's picture covers an upright phone; anywhere else covering would crop
                  // most of it, so the whole picture is shown.
                  fit={size.uprightPhone ? 'cover' : 'contain'}
                  alt={`Wallpaper ${index + 1} of ${wallpapers.length}`}
                  testID={`wallpaper-page-image-${index}`}
                />
              </View>
            )}
          />
          <Pressable
            testID="viewer-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            onPress={() => AppRouter.pop()}
            style={[styles.back, { top: insets.top + 4, left: insets.left + 4 }]}
          >
            <MaterialIcons name="arrow-back-ios-new" size={24} color={MaterialColors.white} />
          </Pressable>
        </InertView>
        <SpeedDial
          actions={actions}
          backgroundColor={AppColors.theme(reader)}
          // An open snack bar lifts the button above itself.
          bottomInset={Math.max(insets.bottom, snackBarSpace)}
          endInset={insets.right}
          onOpenChange={setDialOpen}
        />
      </View>
    </NetworkCheckerWidget>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  back: {
    position: 'absolute',
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
