/**
 * The icon face of the icon set the screens draw with, under the name the set loads it by. Only
 * the face: the set itself, with its glyph map, comes with the pages that draw icons.
 */
export const ICON_FONTS: Record<string, number | string> = {
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
};
