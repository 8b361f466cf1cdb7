import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { MaterialColors } from '../../utils/constants/color_constants';
import { Txt } from '../../utils/text';
import type { SpeedDialAction } from './speed_dial';
import { ACTION_BUTTON_SIZE, LABEL_BACKGROUND, MAIN_BUTTON_SIZE, shadow } from './speed_dial_look';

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

export interface SpeedDialActionsProps {
  /** Nearest the main button first. */
  actions: readonly SpeedDialAction[];
  /** The dial's opening, 0 to 1: each action scales in over its own part of it. */
  progress: Animated.Value;
  open: boolean;
  /** Called after an action has started. */
  onActionStarted(): void;
}

/**
 * The dial's actions, each a round button with its label in a box beside it; tapping either
 * starts the action. They are laid out in the dial's column, nearest first.
 */
export function SpeedDialActions({
  actions,
  progress,
  open,
  onActionStarted,
}: SpeedDialActionsProps) {
  const n = actions.length;
  return (
    <>
      {actions.map((action, k) => {
        const press = () => {
          action.onPress();
          onActionStarted();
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
              <Txt text={action.label} color={MaterialColors.white} size={14} fontWeight={500} />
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
    </>
  );
}

const styles = StyleSheet.create({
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
