/** The Material palette values the app uses. */
export const MaterialColors = {
  red: '#F44336',
  red700: '#D32F2F',
  deepOrange: '#FF5722',
  indigo: '#3F51B5',
  grey400: '#BDBDBD',
  grey600: '#757575',
  grey700: '#616161',
  grey900: '#212121',
  green700: '#388E3C',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** A "#RRGGBB" colour at the given opacity; any other text is returned as it is. */
export function withOpacity(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) return hex;
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
