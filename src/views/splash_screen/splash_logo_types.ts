import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';

export interface SplashLogoProps {
  label: string;
  /** Covers the box from its left edge (an upright phone), or shows whole in its middle. */
  cover: boolean;
  // Laid out the same as a picture on a device and as a box in the browser.
  style: StyleProp<ImageStyle & ViewStyle>;
}
