import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { focusIsWithin, restoreFocus, trapFocus } from '../../platform/focus';
import { onBackKey } from '../../platform/keys';
import { MaterialColors } from '../../utils/constants/color_constants';
import { withOpacity } from '../../utils/constants/material_colors';
import { Txt } from '../../utils/text';

export type MaterialIconName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface SpeedDialAction {
  /** Names the action's testIDs: speed-dial-action-<key>, speed-dial-label-<key>. */
  key: string;
  label: string;
  icon: MaterialIconName;
  color: string;
  onPress(): void;
  /** For a toggle action: whether it is on (exposed as the pressed state). */
  selected?: boolean;
}

export interface SpeedDialProps {
  /** Nearest the main button first. */
  actions: readonly SpeedDialAction[];
  backgroundColor: string;
  /** Space kept clear of the system bars at the bottom and trailing edges. */
  bottomInset?: number;
  endInset?: number;
  /** Told when the dial opens and when it closes. */
  onOpenChange?(open: boolean): void;
}

export const DIAL_DURATION_MS = 150;
export const MAIN_BUTTON_SIZE = 56;
const ACTION_BUTTON_SIZE = 40;
const FLOAT_MARGIN = 16;
const ICON_SWAP_AT = 0.4;
export const DIM_COLOR = withOpacity(MaterialColors.grey900, 0.3);
const LABEL_BACKGROUND = '#424242';

// An elastic ease in and out (period 0.4): it overshoots at both ends. Sampled below for
// Animated's piecewise interpolation, which takes points rather than a function.
function elasticInOut(t: number): number {
  const period = 0.4;
  const s = period / 4;
  const u = 2 * t - 1;
  const wave = Math.sin(((u - s) * (Math.PI * 2)) / period);
  return u < 0 ? -0.5 * Math.pow(2, 10 * u) * wave : Math.pow(2, -10 * u) * wave * 0.5 + 1;
}

const SAMPLES = 32;

/** Scale of action k of n: the elastic curve over the part of the animation from k/n to 1. */
function actionScale(progress: Animated.Value, k: number, n: number) {
  const begin = k / n;
  const inputRange: number[] = [0];
  const outputRange: number[] = [0];
  for (let i = 0; i <= SAMPLES; i++) {
    const t = i / SAMPLES;
    const input = begin + (1 - begin) * t;
    if (input <= inputRange[inputRange.length - 1]!) {
      outputRange[outputRange.length - 1] = elasticInOut(t);
      continue;
    }
    inputRange.push(input);
    outputRange.push(elasticInOut(t));
  }
  return progress.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

const shadow: ViewStyle = Platform.select<ViewStyle>({
  android: { elevation: 8 },
  default: { boxShadow: '0px 5px 10px rgba(0, 0, 0, 0.4)' },
});

/**
 * A floating speed-dial button: the actions open upward above it behind a dimming layer; the
 * layer, a second tap or the system back key close it, as does every action it starts.
 */
export function SpeedDial({
  actions,
  backgroundColor,
  bottomInset = 0,
  endInset = 0,
  onOpenChange,
}: SpeedDialProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [swap] = useState(() => new Animated.Value(0));
  const [open, setOpen] = useState(false);
  // Actions stay mounted until the closing animation has finished.
  const [shown, setShown] = useState(false);
  const [showClose, setShowClose] = useState(false);
  const [hovered, setHovered] = useState(false);
  const openRef = useRef(false);

  useEffect(() => {
    const id = progress.addListener(({ value }) => setShowClose(value >= ICON_SWAP_AT));
    return () => progress.removeListener(id);
  }, [progress]);

  useEffect(() => {
    Animated.timing(swap, {
      toValue: showClose ? 1 : 0,
      duration: DIAL_DURATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [showClose, swap]);

  const animateTo = useCallback(
    (toValue: number) => {
      Animated.timing(progress, {
        toValue,
        duration: DIAL_DURATION_MS,
        easing: Easing.linear,
        // JS-driven so the icon swap can follow the value.
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished && !openRef.current) setShown(false);
      });
    },
    [progress],
  );

  const openDial = useCallback(() => {
    if (openRef.current) return;
    openRef.current = true;
    setOpen(true);
    setShown(true);
    animateTo(1);
  }, [animateTo]);

  const closeDial = useCallback(() => {
    if (!openRef.current) return;
    openRef.current = false;
    setOpen(false);
    animateTo(0);
  }, [animateTo]);

  useEffect(() => {
    if (!open) return;
    return onBackKey(() => {
      closeDial();
      return true;
    });
  }, [open, closeDial]);

  // While open, Tab goes round the main button and the actions, the only things not dimmed;
  // on closing, a focus left on an action goes back to the main button.
  const column = useRef<View>(null);
  const main = useRef<View>(null);
  useEffect(() => {
    onOpenChange?.(open);
    if (!open) return;
    const box = column.current;
    const button = main.current;
    const release = trapFocus(box);
    return () => {
      release();
      if (focusIsWithin(box)) restoreFocus(button);
    };
  }, [open, onOpenChange]);

  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
  const addOpacity = swap.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  const mainButton = (
    <Pressable
      ref={main}
      testID="speed-dial-main"
      accessibilityRole="button"
      accessibilityLabel="More"
      // Its name stays "More" while it shows the close icon: the state says it is open.
      aria-expanded={open}
      onPress={() => (openRef.current ? closeDial() : openDial())}
      onLongPress={openDial}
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
  );

  const n = actions.length;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {shown && (
        <Animated.View
          pointerEvents={open ? 'auto' : 'none'}
          style={[StyleSheet.absoluteFill, { backgroundColor: DIM_COLOR, opacity: progress }]}
        >
          {/* For the pointer only: the main button and the back key close the dial from the
              keyboard, and the main button is the one close control a screen reader finds. */}
          <Pressable
            testID="speed-dial-backdrop"
            tabIndex={-1}
            accessible={false}
            aria-hidden
            style={StyleSheet.absoluteFill}
            onPress={closeDial}
          />
        </Animated.View>
      )}
      <View
        ref={column}
        pointerEvents="box-none"
        style={[
          styles.column,
          { bottom: FLOAT_MARGIN + bottomInset, right: FLOAT_MARGIN + endInset },
        ]}
      >
        {/* The main button comes first, so the actions follow it in the focus order; the
            column is drawn bottom up, which puts the nearest action just above it. */}
        <View>
          {mainButton}
          {/* A hover tip beside the button, gone while the dial is open so it covers no action. */}
          {Platform.OS === 'web' && hovered && !open && (
            <View pointerEvents="none" aria-hidden style={[styles.tip, shadow]}>
              <Txt text="More" color={MaterialColors.white} size={14} />
            </View>
          )}
        </View>
        {shown &&
          actions.map((action, k) => {
            const press = () => {
              action.onPress();
              closeDial();
            };
            return (
              <Animated.View
                key={action.key}
                pointerEvents={open ? 'box-none' : 'none'}
                style={[styles.row, { transform: [{ scale: actionScale(progress, k, n) }] }]}
              >
                <Pressable
                  testID={`speed-dial-label-${action.key}`}
                  // The button beside it carries the same name.
                  tabIndex={-1}
                  aria-hidden
                  accessibilityElementsHidden
                  importantForAccessibility="no-hide-descendants"
                  onPress={press}
                  style={[styles.label, shadow]}
                >
                  <Txt
                    text={action.label}
                    color={MaterialColors.white}
                    size={14}
                    fontWeight={500}
                  />
                </Pressable>
                <Pressable
                  testID={`speed-dial-action-${action.key}`}
                  accessibilityRole="button"
                  accessibilityLabel={action.label}
                  aria-pressed={action.selected}
                  onPress={press}
                  style={[styles.action, shadow, { backgroundColor: action.color }]}
                >
                  <View testID={`speed-dial-icon-${action.key}-${action.icon}`}>
                    <MaterialIcons name={action.icon} size={20} color={MaterialColors.white} />
                  </View>
                </Pressable>
              </Animated.View>
            );
          })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', flexDirection: 'column-reverse', alignItems: 'flex-end' },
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 16,
    marginRight: (MAIN_BUTTON_SIZE - ACTION_BUTTON_SIZE) / 2,
  },
  label: {
    backgroundColor: LABEL_BACKGROUND,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginRight: 12,
  },
  action: {
    width: ACTION_BUTTON_SIZE,
    height: ACTION_BUTTON_SIZE,
    borderRadius: ACTION_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
