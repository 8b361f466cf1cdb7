import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type ViewStyle,
} from 'react-native';

import { AdExtensions } from '../../../ads/ad_extensions';
import { AppRouter } from '../../../resources/routes/app_router';
import { CustomNetworkImage } from '../../../utils/components/custon_network_image';
import { useHolder, useHolderScope } from '../../../utils/holder_scope';
import { useSizeConfig } from '../../../utils/use_size_config';
import { wallpaperProviderHolder } from '../../../viewmodels/providers/wallpaper_provider';
import { GridRefresh } from './grid_refresh';

export const GRID_COLUMNS = 3;
/** Width to height of a cell. */
export const CELL_ASPECT_RATIO = 0.52;
export const THUMBNAIL_RADIUS = 2;

export interface GridMetrics {
  margin: number;
  gap: number;
  cellWidth: number;
  cellHeight: number;
}

/** Sizes of the grid in a box `width` wide, in logical pixels. */
export function gridMetrics(width: number, heightUnit: number): GridMetrics {
  const margin = heightUnit;
  const gap = 0.7 * heightUnit;
  const cellWidth = Math.max(0, (width - 2 * margin - (GRID_COLUMNS - 1) * gap) / GRID_COLUMNS);
  return { margin, gap, cellWidth, cellHeight: cellWidth / CELL_ASPECT_RATIO };
}

export interface WallpaperGridsProps {
  urls: readonly string[];
}

/** One list of wallpaper URLs as a three-column grid that reloads on a pull and opens the viewer. */
export function WallpaperGrids({ urls }: WallpaperGridsProps) {
  const provider = useHolder(wallpaperProviderHolder);
  const reader = useHolderScope();
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | undefined>(undefined);
  const width = measuredWidth ?? window.width;
  const heightUnit = useSizeConfig().heightUnit;
  const metrics = useMemo(() => gridMetrics(width, heightUnit), [width, heightUnit]);

  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // A rejection is left to the platform's uncaught-error report; the indicator stops anyway.
    void (async () => {
      try {
        await provider.getWallpapers();
        await provider.getFavourites();
      } finally {
        setRefreshing(false);
      }
    })();
  }, [provider]);

  // Set while a web pull is under way, so the press it ends on does not open the viewer.
  const pulling = useRef(false);
  const onPullingChange = useCallback((value: boolean) => {
    pulling.current = value;
  }, []);
  const onTap = useCallback(
    (index: number) => {
      if (pulling.current) return;
      AdExtensions.showInterstitialAd(reader);
      AppRouter.pushNamed('wallpaperView', {
        currentIndex: String(index),
        wallpapers: JSON.stringify(urls),
      });
    },
    [reader, urls],
  );

  const scrollTop = useRef(0);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
  }, []);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setMeasuredWidth(event.nativeEvent.layout.width);
  }, []);

  // The scroll view takes any element here and wraps itself in it.
  const refreshControl = (
    <GridRefresh
      refreshing={refreshing}
      onRefresh={onRefresh}
      isAtTop={() => scrollTop.current <= 0}
      onPullingChange={onPullingChange}
    />
  ) as React.ReactElement<RefreshControlProps>;

  return (
    <View
      testID="wallpaper-grid"
      style={[styles.fill, { padding: metrics.margin }]}
      onLayout={onLayout}
    >
      <GridList
        // New sizes or a first list start a fresh layout (see GridList).
        key={`${width.toFixed(1)}:${heightUnit}:${urls.length > 0}`}
        urls={urls}
        metrics={metrics}
        onTap={onTap}
        refreshControl={refreshControl}
        onScroll={onScroll}
      />
    </View>
  );
}

/** Items of the first list pass; enough to fill a screen. */
const WARM_UP_ITEMS = GRID_COLUMNS * 6;

/**
 * The list lays out the items it has not measured yet at a fixed 200 px guess, once, and later
 * corrects them only in windows. Rows taller than that leave its layout table out of order far
 * down a long list, and it then mounts hundreds of cells at once. So the first pass gets one
 * screen of cells; the whole list follows once they are measured, when its guess is exact (all
 * rows after the first have the same height; the first row has a type of its own).
 */
function GridList({
  urls,
  metrics,
  onTap,
  refreshControl,
  onScroll,
}: {
  urls: readonly string[];
  metrics: GridMetrics;
  onTap: (index: number) => void;
  refreshControl: React.ReactElement<RefreshControlProps>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}) {
  const [measured, setMeasured] = useState(false);
  const data = useMemo(
    () => (measured || urls.length <= WARM_UP_ITEMS ? urls : urls.slice(0, WARM_UP_ITEMS)),
    [measured, urls],
  );
  const onLoad = useCallback(() => setMeasured(true), []);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<string>) => (
      <GridCell url={item} index={index} metrics={metrics} onTap={onTap} />
    ),
    [metrics, onTap],
  );

  return (
    <FlashList
      data={data}
      numColumns={GRID_COLUMNS}
      renderItem={renderItem}
      keyExtractor={cellKey}
      getItemType={rowType}
      onLoad={onLoad}
      refreshControl={refreshControl}
      onScroll={onScroll}
      scrollEventThrottle={16}
    />
  );
}

function rowType(_url: string, index: number): string {
  return index < GRID_COLUMNS ? 'first-row' : 'row';
}

function cellKey(url: string, index: number): string {
  return `${index}:${url}`;
}

const GridCell = React.memo(function GridCell({
  url,
  index,
  metrics,
  onTap,
}: {
  url: string;
  index: number;
  metrics: GridMetrics;
  onTap: (index: number) => void;
}) {
  const column = index % GRID_COLUMNS;
  const share = metrics.gap / GRID_COLUMNS;
  // Each column gives up the same width, so the two gaps between three cells are equal.
  const slot: ViewStyle = {
    paddingLeft: column * share,
    paddingRight: (GRID_COLUMNS - 1 - column) * share,
    paddingTop: index >= GRID_COLUMNS ? metrics.gap : 0,
  };
  return (
    <View testID={`grid-slot-${index}`} style={slot}>
      <Pressable
        testID={`grid-cell-${index}`}
        accessibilityRole="button"
        accessibilityLabel={`Wallpaper ${index + 1}`}
        // The ripple is drawn over the image; the system click sound is Pressable's default.
        android_ripple={RIPPLE}
        onPress={() => onTap(index)}
        style={[
          styles.cell,
          { width: metrics.cellWidth, height: metrics.cellHeight, borderRadius: THUMBNAIL_RADIUS },
        ]}
      >
        <CustomNetworkImage
          url={url}
          radius={THUMBNAIL_RADIUS}
          recyclingKey={cellKey(url, index)}
          testID={`grid-image-${index}`}
        />
      </Pressable>
    </View>
  );
});

const RIPPLE = { foreground: true } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cell: { overflow: 'hidden' },
});
