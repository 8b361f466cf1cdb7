import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { focusIsWithin, restoreFocus, trapFocus } from '../../platform/focus';
import { MaterialColors } from '../../utils/constants/color_constants';
import { withOpacity } from '../../utils/constants/material_colors';
import { SpeedDialActions } from './speed_dial_actions';
import { SpeedDialMainButton } from './speed_dial_main_button';
import { useSpeedDialState } from './speed_dial_state';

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

const FLOAT_MARGIN = 16;
export const DIM_COLOR = withOpacity(MaterialColors.grey900, 0.3);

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
  const { progress, open, shown, openDial, closeDial, toggleDial } = useSpeedDialState();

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
        <SpeedDialMainButton
          buttonRef={main}
          progress={progress}
          open={open}
          backgroundColor={backgroundColor}
          onPress={toggleDial}
          onLongPress={openDial}
        />
        {shown && (
          <SpeedDialActions
            actions={actions}
            progress={progress}
            open={open}
            onActionStarted={closeDial}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', flexDirection: 'column-reverse', alignItems: 'flex-end' },
});
