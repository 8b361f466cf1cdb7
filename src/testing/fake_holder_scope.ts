// A holder scope for screen tests: the dark theme, and one stand-in for every other holder.
import { ChangeNotifier } from '../utils/change_notifier';
import { HolderScopeStore } from '../utils/holder_scope';

/** A scope whose theme is dark and whose every other lookup gets `provider`. */
export function fakeDarkScope(provider: ChangeNotifier): HolderScopeStore {
  const theme = new (class extends ChangeNotifier {
    isDark = true;
  })();
  const store = new HolderScopeStore([]);
  jest
    .spyOn(store, 'read')
    .mockImplementation(((key: { name: string }) =>
      key.name === 'ThemeProvider' ? theme : provider) as never);
  return store;
}
