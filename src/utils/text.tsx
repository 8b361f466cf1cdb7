import React from 'react';
import { Text, type TextStyle } from 'react-native';

import { useTheme } from './components/paper_start';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * The Poppins face drawn for each weight. Only four faces are shipped (see fonts.ts), so the
 * outer weights use the nearest one.
 */
export const POPPINS_FAMILIES: Record<FontWeight, string> = {
  100: 'Poppins_400Regular',
  200: 'Poppins_400Regular',
  300: 'Poppins_400Regular',
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
  800: 'Poppins_700Bold',
  900: 'Poppins_700Bold',
};

/**
 * A Poppins style; an absent value stays unset so the surrounding style applies. The weight is
 * carried by the face itself: asking for bold on top would make Android fall back to the system
 * face and the web draw a synthetic bold.
 */
export function TxtStyle(size?: number, fontWeight?: FontWeight, color?: string): TextStyle {
  const style: TextStyle = { fontFamily: POPPINS_FAMILIES[fontWeight ?? 400] };
  if (size !== undefined) style.fontSize = size;
  // 'normal' overrides a weight a component library adds (Paper's buttons ask for 500).
  if (fontWeight !== undefined) style.fontWeight = 'normal';
  if (color !== undefined) style.color = color;
  return style;
}

export interface TxtProps {
  text: string;
  color?: string;
  size?: number;
  fontWeight?: FontWeight;
  testID?: string;
}

export function Txt({ text, color, size, fontWeight, testID }: TxtProps) {
  // React Native has no inherited text colour, so the theme's text colour stands in for it.
  const themeColor = useTheme().colors.onSurface;
  return (
    <Text testID={testID} style={TxtStyle(size, fontWeight, color ?? themeColor)}>
      {text}
    </Text>
  );
}
