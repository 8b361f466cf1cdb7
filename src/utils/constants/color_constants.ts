import { themeProviderHolder } from '../../viewmodels/providers/theme_provider';
import { useHolder, useHolderScope, type HolderReader } from '../holder_scope';
import { MaterialColors } from './material_colors';

export { MaterialColors };

function isDark(reader: HolderReader): boolean {
  return reader.read(themeProviderHolder).isDark;
}

/** The reader for colour lookups in a component whose colours follow the theme as it changes. */
export function useThemedColours(): HolderReader {
  useHolder(themeProviderHolder);
  return useHolderScope();
}

/** Colour lookups by theme mode; each reads the theme without subscribing. */
export const AppColors = {
  isLight: (reader: HolderReader): boolean => !isDark(reader),
  foreground: (reader: HolderReader): string =>
    isDark(reader) ? MaterialColors.white : MaterialColors.black,
  background: (reader: HolderReader): string => (isDark(reader) ? '#181818' : MaterialColors.white),
  theme: (_reader: HolderReader): string => MaterialColors.red700,
  grey: (reader: HolderReader): string =>
    isDark(reader) ? MaterialColors.grey600 : MaterialColors.grey400,
  green: (_reader: HolderReader): string => MaterialColors.green700,
};
