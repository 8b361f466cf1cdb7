import { sl } from '../service_registry';
import { PREFERENCE_STORE } from '../../resources/helper/shared_preferences';
import { ThemeProvider } from '../../viewmodels/providers/theme_provider';
import type { HolderDefinition, HolderReader } from '../holder_scope';
import { MaterialColors } from './material_colors';

export { MaterialColors };

/** The scope's theme: the provider is switched to dark before anyone sees it. */
export const themeProviderHolder: HolderDefinition<ThemeProvider> = {
  name: 'ThemeProvider',
  create() {
    const provider = sl.get(ThemeProvider);
    provider.setCurrentTheme();
    return provider;
  },
};

export function registerThemeProvider(): void {
  sl.registerFactory(ThemeProvider, () => new ThemeProvider(sl.get(PREFERENCE_STORE)));
}

function isDark(reader: HolderReader): boolean {
  return reader.read(themeProviderHolder).isDark;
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
