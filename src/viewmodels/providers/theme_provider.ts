import { PreferenceStore } from '../../resources/helper/shared_preferences';
import { ChangeNotifier } from '../../utils/change_notifier';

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
