import React, { useLayoutEffect, useRef } from 'react';
import { Platform, View, type ViewProps } from 'react-native';

import { setInert } from './focus';

export interface InertViewProps extends ViewProps {
  /** Nothing inside takes focus or reaches assistive technology while set. */
  inert: boolean;
}

/** A view whose content can be taken out of reach: off screen, or covered by something modal. */
export function InertView({ inert, children, ...rest }: InertViewProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => setInert(ref.current, inert), [inert]);
  const hidden =
    Platform.OS === 'web'
      ? {}
      : {
          accessibilityElementsHidden: inert,
          importantForAccessibility: inert ? ('no-hide-descendants' as const) : ('auto' as const),
        };
  return (
    <View ref={ref} {...rest} {...hidden}>
      {children}
    </View>
  );
}
