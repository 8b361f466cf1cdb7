import { PREFERENCE_STORE, PreferenceStore } from '../../resources/helper/shared_preferences';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { HolderDefinition } from '../../utils/holder_scope';
import { sl } from '../../utils/service_registry';

export const THEME_KEY = 'theme';

export class ThemeProvider extends ChangeNotifier {
  isDark = false;

  constructor(private readonly _store: PreferenceStore) {
    super();
    this._loadCurrentTheme();
  }

  private _loadCurrentTheme(): void {
    let stored: boolean | undefined;
    try {
      stored = this._store.getBool(THEME_KEY);
    } catch {
      // A value of another type reads as nothing stored.
      stored = undefined;
    }
    this.isDark = stored ?? false;
    this.notifyListeners();
  }

  setCurrentTheme(): void {
    this.isDark = true;
    // Not awaited: the flag is written again at every start.
    this._store.setBool(THEME_KEY, true).catch(() => undefined);
    this.notifyListeners();
  }
}

export function registerThemeProvider(): void {
  sl.registerFactory(ThemeProvider, () => new ThemeProvider(sl.get(PREFERENCE_STORE)));
}

/** The scope's theme: the provider is switched to dark before anyone sees it. */
export const themeProviderHolder: HolderDefinition<ThemeProvider> = {
  name: 'ThemeProvider',
  create() {
    const provider = sl.get(ThemeProvider);
    provider.setCurrentTheme();
    return provider;
  },
};
