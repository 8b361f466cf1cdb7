import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { MaterialColors } from '../../utils/constants/color_constants';
import { Txt } from '../../utils/text';
import { LABEL_BACKGROUND, MAIN_BUTTON_SIZE, shadow } from './speed_dial_look';
import { DIAL_DURATION_MS } from './speed_dial_state';

const ICON_SWAP_AT = 0.4;

export interface SpeedDialMainButtonProps {
  /** The dial's opening, 0 to 1: the icon turns with it. */
  progress: Animated.Value;
  open: boolean;
  backgroundColor: string;
  onPress(): void;
  onLongPress(): void;
  /** Where the focus goes back when the dial closes. */
  buttonRef: React.Ref<View>;
}

/**
 * The dial's round main button, "More": its add icon turns a quarter and gives way to a close
 * icon as the dial opens. In a browser a hover tip names it while the dial is closed.
 */
export function SpeedDialMainButton({
  progress,
  open,
  backgroundColor,
  onPress,
  onLongPress,
  buttonRef,
}: SpeedDialMainButtonProps) {
  const [swap] = useState(() => new Animated.Value(0));
  const [showClose, setShowClose] = useState(false);
  const [hovered, setHovered] = useState(false);

  useEffect(() => {
    const id = progress.addListener(({ value }) => setShowClose(value >= ICON_SWAP_AT));
    return () => progress.removeListener(id);
  }, [progress]);

  // The icons cross-fade when the swap comes; the closed dial's add icon is simply there.
  const shownClose = useRef(false);
  useEffect(() => {
    if (shownClose.current === showClose) return;
    shownClose.current = showClose;
    Animated.timing(swap, {
      toValue: showClose ? 1 : 0,
      duration: DIAL_DURATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [showClose, swap]);

  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
  const addOpacity = swap.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <View>
      <Pressable
        ref={buttonRef}
        testID="speed-dial-main"
        accessibilityRole="button"
        accessibilityLabel="More"
        // Its name stays "More" while it shows the close icon: the state says it is open.
        aria-expanded={open}
        onPress={onPress}
        onLongPress={onLongPress}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        style={[styles.main, shadow, { backgroundColor }]}
      >
        <Animated.View
          testID={showClose ? 'speed-dial-icon-close' : 'speed-dial-icon-add'}
          style={[styles.mainIcon, { transform: [{ rotate }] }]}
        >
          <Animated.View style={[StyleSheet.absoluteFill, styles.centred, { opacity: addOpacity }]}>
            <MaterialIcons name="add" size={24} color={MaterialColors.white} />
          </Animated.View>
          <Animated.View style={[StyleSheet.absoluteFill, styles.centred, { opacity: swap }]}>
            <MaterialIcons name="close" size={24} color={MaterialColors.white} />
          </Animated.View>
        </Animated.View>
      </Pressable>
      {/* A hover tip beside the button, gone while the dial is open so it covers no action. */}
      {Platform.OS === 'web' && hovered && !open && (
        <View pointerEvents="none" aria-hidden style={[styles.tip, shadow]}>
          <Txt text="More" color={MaterialColors.white} size={14} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    right: MAIN_BUTTON_SIZE + 8,
    top: (MAIN_BUTTON_SIZE - 28) / 2,
    height: 28,
    justifyContent: 'center',
    backgroundColor: LABEL_BACKGROUND,
    borderRadius: 4,
    paddingHorizontal: 8,
  },
  main: {
    width: MAIN_BUTTON_SIZE,
    height: MAIN_BUTTON_SIZE,
    borderRadius: MAIN_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainIcon: { width: 24, height: 24 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
