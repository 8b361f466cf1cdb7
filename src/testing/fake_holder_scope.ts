// A holder scope for screen tests: the dark theme, and one stand-in for every other holder.
import { ChangeNotifier } from '../utils/change_notifier';
import { HolderScopeStore } from '../utils/holder_scope';
import type { ThemeProvider } from '../viewmodels/providers/theme_provider';
import type { FakeWallpaperProvider, PublicMembers } from './fake_wallpaper_provider';

/** The theme as the start-up leaves it: dark, and switching it again changes nothing. */
class FakeDarkTheme extends ChangeNotifier implements PublicMembers<ThemeProvider> {
  isDark = true;
  setCurrentTheme(): void {}
}

/** A scope whose theme is dark and whose every other lookup gets `provider`. */
export function fakeDarkScope(provider: FakeWallpaperProvider): HolderScopeStore {
  const theme = new FakeDarkTheme();
  const store = new HolderScopeStore([]);
  jest
    .spyOn(store, 'read')
    .mockImplementation(((key: { name: string }) =>
      key.name === 'ThemeProvider' ? theme : provider) as never);
  return store;
}
