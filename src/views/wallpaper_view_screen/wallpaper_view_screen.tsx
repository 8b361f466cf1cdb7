import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NetworkCheckerWidget } from '../../data/datasource/services/connectivity/network_checker_widget';
import { focusFirstIn } from '../../platform/focus';
import { InertView } from '../../platform/inert_view';
import { onPageBackKey } from '../../platform/keys';
import { AppRouter } from '../../resources/routes/app_router';
import { usePageTitle, viewerTitle } from '../../resources/routes/page_hooks';
import { useSnackBarSpace } from '../../utils/components/snackbar_messenger';
import { AppColors } from '../../utils/constants/color_constants';
import { useHolderScope, useHolderSelector, useReadHolder } from '../../utils/holder_scope';
import { useSizeConfig } from '../../utils/use_size_config';
import { wallpaperProviderHolder } from '../../viewmodels/providers/wallpaper_provider';
import { SpeedDial } from './speed_dial';
import { ViewerBackButton } from './viewer_back_button';
import { useViewerDialActions } from './viewer_dial_actions';
import { ViewerPager } from './viewer_pager';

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

/**
 * Makes `openedUrl` the provider's current wallpaper, once, as the screen is first built, so
 * every part of it sees it from its first build; no listener is told, since they are about to
 * be built anyway.
 */
function useOpenedWallpaper(
  provider: { setCurrentWallpaper(url: string, listen?: boolean): void },
  openedUrl: string | undefined,
): void {
  useState(() => {
    if (openedUrl !== undefined) provider.setCurrentWallpaper(openedUrl, false);
    return true;
  });
}

/**
 * The size of a page: the screen's own box, held upright or sideways. Until it is measured it
 * is 100 by 100 of the size units, which is that box on a phone held upright.
 */
function usePageSize() {
  const size = useSizeConfig();
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const uprightWidth = 100 * size.widthUnit;
  const uprightHeight = 100 * size.heightUnit;
  // A phone held upright measures what it was drawn at: nothing is built again for it.
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      setBox((last) => {
        const drawn = last ?? { width: uprightWidth, height: uprightHeight };
        return drawn.width === width && drawn.height === height ? last : { width, height };
      });
    },
    [uprightWidth, uprightHeight],
  );
  return {
    pageWidth: box?.width ?? uprightWidth,
    pageHeight: box?.height ?? uprightHeight,
    onLayout,
  };
}

/** The full-screen pager over one grid's wallpapers, with the speed dial of actions. */
export function WallpaperViewScreen({ currentIndex, wallpapers }: WallpaperViewScreenProps) {
  // The actions call the provider; the page draws only whether the wallpaper in view is a favourite.
  const provider = useReadHolder(wallpaperProviderHolder);
  const [start] = useState(() => startIndex(currentIndex, wallpapers.length));
  useOpenedWallpaper(provider, wallpapers[start]);
  const favourite = useHolderSelector(wallpaperProviderHolder, selectIsFavourite);
  const reader = useHolderScope();
  const insets = useSafeAreaInsets();

  // The route names the page it opens at; the screen names the ones it pages to.
  const [inView, setInView] = useState(start);
  const [paged, setPaged] = useState(false);
  usePageTitle(paged ? viewerTitle(inView, wallpapers.length) : undefined);

  // Opened, the viewer takes the focus from the thumbnail that opened it: as its first frame is
  // drawn, when the page is laid out anyway, rather than laying it out once more for the focus.
  const screenBox = useRef<View>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => focusFirstIn(screenBox.current));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Under the open dial's dimming layer the pictures and the back button are out of reach.
  const [dialOpen, setDialOpen] = useState(false);
  const { pageWidth, pageHeight, onLayout } = usePageSize();

  const onPageChange = useCallback(
    (j: number) => {
      setInView(j);
      setPaged(true);
      const url = wallpapers[j];
      if (url !== undefined) provider.setCurrentWallpaper(url);
      // A browser's address follows the page; a device shows none.
      if (Platform.OS === 'web') AppRouter.replaceViewerIndex(String(j));
    },
    [wallpapers, provider],
  );

  // Escape leaves, as the back key does; the dial, when open, takes it first.
  useEffect(
    () =>
      onPageBackKey(() => {
        AppRouter.pop();
        return true;
      }),
    [],
  );
  const snackBarSpace = useSnackBarSpace();
  const actions = useViewerDialActions(provider, favourite);

  return (
    <NetworkCheckerWidget>
      <View ref={screenBox} testID="wallpaper-view-screen" style={styles.page} onLayout={onLayout}>
        <InertView inert={dialOpen} style={styles.page}>
          <ViewerPager
            wallpapers={wallpapers}
            start={start}
            pageWidth={pageWidth}
            pageHeight={pageHeight}
            onPageChange={onPageChange}
          />
          <ViewerBackButton />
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
});
