/*
 * Draws an absolutely positioned arrow button that pops the current route through AppRouter, its
 * offsets worked out from the safe-area insets.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRouter } from '../../resources/routes/app_router';
import { MaterialColors } from '../../utils/constants/color_constants';

/** The viewer's way back to the home page, at the top leading corner clear of the system bars. */
export function ViewerBackButton() {
  // Needs a SafeAreaProvider above it, or the hook throws; a top inset of 47 puts the button at
  // 51.
  const insets = useSafeAreaInsets();
  return (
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
  );
}

/**
 * Holds no top or left, since those depend on insets known only while rendering.
 */
const styles = StyleSheet.create({
  back: {
    position: 'absolute',
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
