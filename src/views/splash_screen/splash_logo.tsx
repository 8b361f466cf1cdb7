/*
 * Draws the bundled logo on devices. With cover it fills the box and keeps its left edge;
 * otherwise the whole picture sits centred.
 */
import { Image } from 'expo-image';
import React from 'react';

import type { SplashLogoProps } from './splash_logo_types';

/** The splash page's logo picture. */
export function SplashLogo({ label, cover, style }: SplashLogoProps) {
  return (
    <Image
      testID="splash-logo"
      source={require('../../../assets/images/applogo.png')}
      accessibilityLabel={label}
      style={style}
      contentFit={cover ? 'cover' : 'contain'}
      contentPosition={cover ? 'left center' : 'center'}
    />
  );
}
