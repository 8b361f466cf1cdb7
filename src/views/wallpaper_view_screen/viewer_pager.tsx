import React, { useCallback, useEffect, useRef } from 'react';
import { FlatList, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { onArrowKey } from '../../platform/keys';
import { CustomNetworkImage } from '../../utils/components/custon_network_image';
import { useSizeConfig } from '../../utils/use_size_config';

/** The page in view: the one of which more than half shows. */
export function pageInView(offset: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  const position = offset / pageWidth;
  const whole = Math.floor(position);
  const page = position - whole > 0.5 ? whole + 1 : whole;
  return Math.min(Math.max(page, 0), count - 1);
}

export interface ViewerPagerProps {
  wallpapers: string[];
  /** The page shown first. */
  start: number;
  pageWidth: number;
  pageHeight: number;
  /** Told each time another page comes into view. */
  onPageChange(page: number): void;
}

/** The horizontal pager of full-screen wallpapers, one page per URL, paged by swipe or arrow key. */
export function ViewerPager({
  wallpapers,
  start,
  pageWidth,
  pageHeight,
  onPageChange,
}: ViewerPagerProps) {
  const size = useSizeConfig();
  const list = useRef<FlatList<string>>(null);
  const page = useRef(start);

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
      onPageChange(j);
    },
    [pageWidth, wallpapers.length, onPageChange],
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

  return (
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
        <View testID={`wallpaper-page-${index}`} style={{ width: pageWidth, height: pageHeight }}>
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
  );
}
