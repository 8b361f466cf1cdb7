import React from 'react';
import { Text, type TextStyle } from 'react-native';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The loaded Poppins face of each weight (see the font map in main.tsx). */
export const POPPINS_FAMILIES: Record<FontWeight, string> = {
  100: 'Poppins_100Thin',
  200: 'Poppins_200ExtraLight',
  300: 'Poppins_300Light',
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
  800: 'Poppins_800ExtraBold',
  900: 'Poppins_900Black',
};

/** A Poppins style; an absent value stays unset so the surrounding style applies. */
export function TxtStyle(size?: number, fontWeight?: FontWeight, color?: string): TextStyle {
  const style: TextStyle = { fontFamily: POPPINS_FAMILIES[fontWeight ?? 400] };
  if (size !== undefined) style.fontSize = size;
  if (fontWeight !== undefined) style.fontWeight = String(fontWeight) as TextStyle['fontWeight'];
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
  return (
    <Text testID={testID} style={TxtStyle(size, fontWeight, color)}>
      {text}
    </Text>
  );
}
