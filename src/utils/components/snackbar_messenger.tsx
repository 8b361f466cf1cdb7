import React, { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { snackbarKey } from '../../globles';
import { ValueNotifier } from '../change_notifier';
import { SNACKBAR_ENTER_MS, SNACKBAR_EXIT_MS, SnackBarQueue } from './snackbar_queue';

/** How far up from the bottom edge the snack bar on screen reaches; 0 while there is none. */
const snackBarSpace = new ValueNotifier(0);

/** The space the snack bar on screen takes at the bottom, for floating buttons to rise above. */
export function useSnackBarSpace(): number {
  return useSyncExternalStore(
    snackBarSpace.subscribe,
    () => snackBarSpace.value,
    () => snackBarSpace.value,
  );
}

// A drag this far down dismisses a snack bar that allows it.
const SWIPE_DISMISS_PX = 24;

/** The application's one snack-bar messenger, registered under `snackbarKey` while mounted. */
export function SnackBarMessengerHost() {
  const [queue] = useState(() => new SnackBarQueue());
  useEffect(() => {
    snackbarKey.current = queue;
    return () => {
      if (snackbarKey.current === queue) snackbarKey.current = null;
      queue.clear();
    };
  }, [queue]);
  const visible = useSyncExternalStore(
    queue.subscribe,
    () => queue.visible,
    () => queue.visible,
  );
  if (!visible) return null;
  return <SnackBarView key={visible.id} queue={queue} visible={visible} />;
}

function SnackBarView({
  queue,
  visible,
}: {
  queue: SnackBarQueue;
  visible: NonNullable<SnackBarQueue['visible']>;
}) {
  const insets = useSafeAreaInsets();
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const leaving = visible.phase === 'leaving';
  const swipeable = visible.request.dismissDirection === 'down';
  const [height, setHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  // A leaving bar gives its space back at once, so what it lifted comes down with it.
  useEffect(() => {
    snackBarSpace.value = leaving ? 0 : height;
  }, [leaving, height]);
  useEffect(
    () => () => {
      snackBarSpace.value = 0;
    },
    [],
  );

  useEffect(() => {
    Animated.timing(progress, {
      toValue: leaving ? 0 : 1,
      duration: leaving ? SNACKBAR_EXIT_MS : SNACKBAR_ENTER_MS,
      useNativeDriver: false,
    }).start();
  }, [leaving, progress]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => swipeable && g.dy > 4,
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > SWIPE_DISMISS_PX) queue.hideCurrentSnackBar();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [drag, queue, swipeable],
  );

  const translateY = Animated.add(
    drag,
    progress.interpolate({ inputRange: [0, 1], outputRange: [48, 0] }),
  );

  return (
    <View
      pointerEvents="box-none"
      onLayout={onLayout}
      style={[styles.layer, { paddingBottom: insets.bottom + 8 }]}
    >
      <Animated.View
        testID="snackbar"
        accessibilityRole="alert"
        {...(swipeable ? pan.panHandlers : {})}
        style={[
          styles.bar,
          {
            backgroundColor: visible.request.backgroundColor,
            opacity: progress,
            transform: [{ translateY }],
          },
        ]}
      >
        {visible.request.content}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'stretch',
    paddingHorizontal: 8,
  },
  bar: {
    minHeight: 48,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
    elevation: 6,
  },
});
