/** The Material palette values the app uses. */
export const MaterialColors = {
  red: '#F44336',
  red700: '#D32F2F',
  grey400: '#BDBDBD',
  grey600: '#757575',
  grey900: '#212121',
  green700: '#388E3C',
  white: '#FFFFFF',
  black: '#000000',
} as const;
