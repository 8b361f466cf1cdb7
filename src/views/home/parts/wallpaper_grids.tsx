import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  Platform,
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
import { rememberOpener } from '../../../platform/focus';
import { AppRouter } from '../../../resources/routes/app_router';
import { viewerListFor } from '../../../resources/routes/locations';
import { CustomNetworkImage } from '../../../utils/components/custon_network_image';
import { useHolderScope, useReadHolder } from '../../../utils/holder_scope';
import type { SizeValues } from '../../../utils/size_config';
import { Txt } from '../../../utils/text';
import { useEverTrue } from '../../../utils/use_ever_true';
import { useSizeConfig } from '../../../utils/use_size_config';
import { wallpaperProviderHolder } from '../../../viewmodels/providers/wallpaper_provider';
import { GridRefresh } from './grid_refresh';

export const GRID_COLUMNS = 3;
/** Width to height of a cell. */
export const CELL_ASPECT_RATIO = 0.52;
export const THUMBNAIL_RADIUS = 2;

export interface GridMetrics {
  columns: number;
  margin: number;
  gap: number;
  cellWidth: number;
  cellHeight: number;
  /** Left and right of the columns: the margin and an even share of the width they leave. */
  sideMargin: number;
}

/** Cells narrower than this carry no readable picture. */
export const MIN_CELL_WIDTH = 110;

/**
 * Sizes of the grid in a box `width` by `height`, in logical pixels. A window held upright, no
 * wider than a phone, gets the phone's three columns whatever its height. Any other window gets
 * as many columns as fit cells about as wide as an upright phone of its shorter side would show,
 * never narrower than MIN_CELL_WIDTH; they widen to fill the width, but never past the width
 * that keeps a whole row in the height (or MIN_CELL_WIDTH, where even that does not fit). What
 * the columns leave over is shared by both sides.
 */
export function gridMetrics(
  width: number,
  height: number,
  size: Pick<SizeValues, 'screenWidth' | 'heightUnit'>,
  uprightPhone: boolean,
): GridMetrics {
  const margin = size.heightUnit;
  const gap = 0.7 * size.heightUnit;
  const inner = Math.max(0, width - 2 * margin);
  const widthFor = (columns: number) => Math.max(0, (inner - (columns - 1) * gap) / columns);
  let columns = GRID_COLUMNS;
  let cellWidth = widthFor(columns);
  if (!uprightPhone) {
    const phoneCell = (size.screenWidth - 2 * margin - (GRID_COLUMNS - 1) * gap) / GRID_COLUMNS;
    // A whole row in the height, or as much of one as readable cells allow.
    const widest = Math.max(MIN_CELL_WIDTH, (height - 2 * margin) * CELL_ASPECT_RATIO);
    const target = Math.max(MIN_CELL_WIDTH, Math.min(phoneCell, widest));
    columns = Math.max(1, Math.floor((inner + gap) / (target + gap)));
    cellWidth = Math.min(widthFor(columns), widest);
  }
  const rowWidth = columns * cellWidth + (columns - 1) * gap;
  return {
    columns,
    margin,
    gap,
    cellWidth,
    cellHeight: cellWidth / CELL_ASPECT_RATIO,
    sideMargin: margin + Math.max(0, inner - rowWidth) / 2,
  };
}

export interface WallpaperGridsProps {
  urls: readonly string[];
  /** One line shown in place of an empty grid. */
  emptyText?: string;
  /** False for a tab page beside the selected one: its pictures wait until it is selected. */
  selected?: boolean;
}

/** Before the grid is first scrolled, pictures are fetched for this many screens of rows. */
export const FIRST_PICTURE_SCREENS = 1.5;

/**
 * One list of wallpaper URLs as a grid of thumbnails that reloads on a pull and opens the viewer.
 * Kept as it is while its list is: a change of another tab's list rebuilds only that tab.
 */
export const WallpaperGrids = React.memo(function WallpaperGrids({
  urls,
  emptyText,
  selected = true,
}: WallpaperGridsProps) {
  // The grid draws its own `urls`; the provider is only called on a pull.
  const provider = useReadHolder(wallpaperProviderHolder);
  const reader = useHolderScope();
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<{ width: number; height: number } | undefined>(
    undefined,
  );
  const width = measured?.width ?? window.width;
  const height = measured?.height ?? Infinity;
  const { screenWidth, heightUnit, uprightPhone } = useSizeConfig();
  const metrics = useMemo(
    () => gridMetrics(width, height, { screenWidth, heightUnit }, uprightPhone),
    [width, height, screenWidth, heightUnit, uprightPhone],
  );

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
      // A cell whose value is not a web URL shows only its error view and opens nothing.
      const opened = viewerListFor(urls, index);
      if (!opened) return;
      // The viewer gives the focus back to this thumbnail when it closes.
      rememberOpener();
      AdExtensions.showInterstitialAd(reader);
      AppRouter.pushNamed('wallpaperView', {
        currentIndex: String(opened.currentIndex),
        wallpapers: opened.wallpapersJson,
      });
    },
    [reader, urls],
  );

  // Pictures are fetched for what the user can soon see: a page beside the selected tab waits
  // until it is first selected, and the rows past the first screen and a half until the grid is
  // first scrolled. Each turns once, so scrolling costs no render.
  const everSelected = useEverTrue(selected);
  const [scrolled, setScrolled] = useState(false);
  const scrolledOnce = useRef(false);
  const scrollTop = useRef(0);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
    if (scrollTop.current > 0 && !scrolledOnce.current) {
      scrolledOnce.current = true;
      setScrolled(true);
    }
  }, []);
  const rowPitch = metrics.cellHeight + metrics.gap;
  // Counted from the grid's own height, once it is known.
  const rowsNow =
    !everSelected || !measured
      ? 0
      : scrolled || !(rowPitch > 0)
        ? Infinity
        : Math.ceil((measured.height * FIRST_PICTURE_SCREENS) / rowPitch);
  // Never fewer than before: a cell whose picture was asked for keeps it.
  const [pictureRows, setPictureRows] = useState(rowsNow);
  if (rowsNow > pictureRows) setPictureRows(rowsNow);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setMeasured((last) =>
      last?.width === w && last.height === h ? last : { width: w, height: h },
    );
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
      style={[
        styles.fill,
        { paddingVertical: metrics.margin, paddingHorizontal: metrics.sideMargin },
      ]}
      onLayout={onLayout}
    >
      <GridList
        // New sizes or a first list start a fresh layout (see GridList).
        key={`${width.toFixed(1)}:${heightUnit}:${metrics.columns}:${metrics.cellWidth.toFixed(1)}:${urls.length > 0}`}
        urls={urls}
        emptyText={emptyText}
        metrics={metrics}
        pictureRows={pictureRows}
        onTap={onTap}
        refreshControl={refreshControl}
        onScroll={onScroll}
      />
    </View>
  );
});

/** Rows of the first list pass; enough to fill a screen. */
const WARM_UP_ROWS = 6;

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
  pictureRows,
  onTap,
  refreshControl,
  onScroll,
  emptyText,
}: {
  urls: readonly string[];
  emptyText?: string;
  metrics: GridMetrics;
  /** Rows from the top whose cells fetch their pictures; the rest show the placeholder. */
  pictureRows: number;
  onTap: (index: number) => void;
  refreshControl: React.ReactElement<RefreshControlProps>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}) {
  const [measured, setMeasured] = useState(false);
  const warmUpItems = metrics.columns * WARM_UP_ROWS;
  const data = useMemo(
    () => (measured || urls.length <= warmUpItems ? urls : urls.slice(0, warmUpItems)),
    [measured, urls, warmUpItems],
  );
  const onLoad = useCallback(() => setMeasured(true), []);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<string>) => (
      <GridCell
        url={item}
        index={index}
        count={urls.length}
        metrics={metrics}
        waiting={Math.floor(index / metrics.columns) >= pictureRows}
        onTap={onTap}
      />
    ),
    [metrics, onTap, urls.length, pictureRows],
  );
  const columns = metrics.columns;
  // The first row has no gap above it, so it is a type of its own.
  const rowType = useCallback(
    (_url: string, index: number) => (index < columns ? 'first-row' : 'row'),
    [columns],
  );

  return (
    <FlashList
      data={data}
      numColumns={columns}
      renderItem={renderItem}
      keyExtractor={cellKey}
      getItemType={rowType}
      onLoad={onLoad}
      refreshControl={refreshControl}
      onScroll={onScroll}
      scrollEventThrottle={16}
      ListEmptyComponent={
        emptyText ? (
          // In a browser, in reach of the keyboard, so the grid's keys work with no cell to
          // stand on.
          <View style={styles.empty} testID="grid-empty" focusable={Platform.OS === 'web'}>
            <Txt text={emptyText} />
          </View>
        ) : null
      }
    />
  );
}

function cellKey(url: string, index: number): string {
  return `${index}:${url}`;
}

const GridCell = React.memo(function GridCell({
  url,
  index,
  count,
  metrics,
  waiting,
  onTap,
}: {
  url: string;
  index: number;
  count: number;
  metrics: GridMetrics;
  waiting: boolean;
  onTap: (index: number) => void;
}) {
  const columns = metrics.columns;
  const column = index % columns;
  const share = metrics.gap / columns;
  // Each column gives up the same width, so the gaps between the cells are all equal.
  const slot: ViewStyle = {
    paddingLeft: column * share,
    paddingRight: (columns - 1 - column) * share,
    paddingTop: index >= columns ? metrics.gap : 0,
  };
  return (
    <View testID={`grid-slot-${index}`} style={slot}>
      <Pressable
        testID={`grid-cell-${index}`}
        accessibilityRole="button"
        accessibilityLabel={`Wallpaper ${index + 1} of ${count}`}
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
          // A copy sized to the cell where the build names one; the full URL stays the wallpaper.
          drawnBox={{ width: metrics.cellWidth, height: metrics.cellHeight }}
          waiting={waiting}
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
  empty: { paddingVertical: 24, alignItems: 'center' },
});
