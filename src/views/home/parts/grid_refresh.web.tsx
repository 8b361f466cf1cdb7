import React, { useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type PointerEvent,
  type ViewStyle,
} from 'react-native';

import { MaterialColors } from '../../../utils/constants/color_constants';
import type { GridRefreshProps } from './grid_refresh_types';

/** How far a pull must go to start a refresh, and how far the indicator follows it. */
export const PULL_THRESHOLD = 64;
/** Below this a drag is still a tap. */
const PULL_SLOP = 8;
const PULL_MAX = 96;
const INDICATOR_SIZE = 40;
const INDICATOR_REST = 24;

/** The key that asks for the same reload as a pull, from anywhere in the grid. */
export const RELOAD_KEY = 'r';
/** What a screen reader says on entering the grid, and while the reload runs. */
export const GRID_NAME = 'Wallpapers, press R to reload';
export const RELOADING_TEXT = 'Reloading wallpapers';

type KeyEvent = { key: string; altKey: boolean; ctrlKey: boolean; metaKey: boolean };

/**
 * Pull-to-refresh for the web, where the platform's refresh control draws nothing: a touch or
 * mouse drag down from the top of the list, with a spinning indicator while refreshing.
 */
export function WebPullToRefresh({
  refreshing,
  onRefresh,
  isAtTop,
  onPullingChange,
  style,
  children,
}: GridRefreshProps) {
  const start = useRef<number | null>(null);
  const distance = useRef(0);
  const pulling = useRef(false);
  const [pull, setPullState] = useState(0);
  const setPull = (value: number) => {
    distance.current = value;
    setPullState(value);
    if (value > PULL_SLOP && !pulling.current) {
      pulling.current = true;
      onPullingChange?.(true);
    }
  };
  // The press and click that end the drag come in the same task; release after them.
  const release = () => {
    if (!pulling.current) return;
    pulling.current = false;
    setTimeout(() => onPullingChange?.(false), 0);
  };

  const begin = (y: number | undefined) => {
    start.current = y !== undefined && !refreshing && isAtTop() ? y : null;
  };
  const move = (y: number | undefined) => {
    if (start.current === null || y === undefined) return;
    setPull(Math.min(PULL_MAX, Math.max(0, y - start.current)));
  };
  const cancel = () => {
    start.current = null;
    setPull(0);
    release();
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = distance.current;
    setPull(0);
    release();
    if (pulled >= PULL_THRESHOLD) onRefresh();
  };

  // The keyboard's way to the reload a pull asks for.
  const onKeyDown = (event: { nativeEvent: KeyEvent; preventDefault(): void }) => {
    const { key, altKey, ctrlKey, metaKey } = event.nativeEvent;
    if (key.toLowerCase() !== RELOAD_KEY || altKey || ctrlKey || metaKey) return;
    event.preventDefault();
    if (!refreshing) onRefresh();
  };

  const touchY = (event: GestureResponderEvent) =>
    event.nativeEvent.touches[0]?.pageY ?? event.nativeEvent.pageY;
  const isMouse = (event: PointerEvent) => event.nativeEvent.pointerType === 'mouse';

  const offset = refreshing ? INDICATOR_REST : pull - INDICATOR_SIZE;
  const indicator = useMemo<ViewStyle>(
    () => ({
      transform: [{ translateY: offset }],
      opacity: refreshing ? 1 : pull / PULL_THRESHOLD,
    }),
    [offset, refreshing, pull],
  );

  return (
    <View
      style={style}
      testID="grid-refresh-area"
      role="group"
      aria-label={GRID_NAME}
      aria-keyshortcuts="R"
      // @ts-expect-error: the web's View takes keyboard events; the native types do not list them.
      onKeyDown={onKeyDown}
      onTouchStart={(e) => begin(touchY(e))}
      onTouchMove={(e) => move(touchY(e))}
      onTouchEnd={end}
      onTouchCancel={cancel}
      onPointerDown={(e) => isMouse(e) && begin(e.nativeEvent.pageY)}
      onPointerMove={(e) => isMouse(e) && move(e.nativeEvent.pageY)}
      onPointerUp={(e) => isMouse(e) && end()}
      onPointerLeave={(e) => isMouse(e) && end()}
      onPointerCancel={(e) => isMouse(e) && cancel()}
    >
      {children}
      <Text aria-live="polite" style={styles.unseen}>
        {refreshing ? RELOADING_TEXT : ''}
      </Text>
      {(refreshing || pull > 0) && (
        <View pointerEvents="none" style={styles.indicatorLane}>
          <View
            testID="grid-refresh-indicator"
            accessibilityRole="progressbar"
            style={[styles.indicator, indicator]}
          >
            <ActivityIndicator
              size="small"
              color={MaterialColors.red700}
              animating={refreshing}
              hidesWhenStopped={false}
              testID="grid-refresh-spinner"
            />
          </View>
        </View>
      )}
    </View>
  );
}

/** On the web the grid refreshes through this pull. */
export const GridRefresh = WebPullToRefresh;

const styles = StyleSheet.create({
  // Read out, never drawn.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  indicatorLane: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  indicator: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: MaterialColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: MaterialColors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
