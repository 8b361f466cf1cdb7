import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { onBackKey } from '../../platform/keys';

export const DIAL_DURATION_MS = 150;

export interface SpeedDialState {
  /** 0 closed, 1 open; runs over `DIAL_DURATION_MS` each way. */
  progress: Animated.Value;
  open: boolean;
  /** Whether the actions and the dimming layer are mounted: until the closing has finished. */
  shown: boolean;
  openDial(): void;
  closeDial(): void;
  /** Closes an open dial, opens a closed one. */
  toggleDial(): void;
}

/** The dial's open and closed state and its animation; the back key closes an open dial. */
export function useSpeedDialState(): SpeedDialState {
  const [progress] = useState(() => new Animated.Value(0));
  const [open, setOpen] = useState(false);
  // Actions stay mounted until the closing animation has finished.
  const [shown, setShown] = useState(false);
  const openRef = useRef(false);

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

  const toggleDial = useCallback(
    () => (openRef.current ? closeDial() : openDial()),
    [openDial, closeDial],
  );

  useEffect(() => {
    if (!open) return;
    return onBackKey(() => {
      closeDial();
      return true;
    });
  }, [open, closeDial]);

  return { progress, open, shown, openDial, closeDial, toggleDial };
}
