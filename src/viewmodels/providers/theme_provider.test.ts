/*
 * Checks that reading the theme through a holder scope yields a dark provider whatever was stored,
 * and that the flag is written back. Each case builds its own registry and store, because the
 * provider reads its flag in the constructor.
 */
import { sl } from '../../di_container';
import { PREFERENCE_STORE, PreferenceStore } from '../../resources/helper/shared_preferences';
import { fakePreferenceBackend } from '../../testing/fake_preference_backend';
import { AppColors } from '../../utils/constants/color_constants';
import { HolderScopeStore } from '../../utils/holder_scope';
import { registerThemeProvider, ThemeProvider, themeProviderHolder } from './theme_provider';

async function startWith(stored: Record<string, string>) {
  // The reset drops earlier registrations, so the store and factory below belong to this case
  // alone.
  sl.reset();
  const backend = fakePreferenceBackend(stored);
  const store = await PreferenceStore.load(backend);
  sl.registerLazySingleton(PREFERENCE_STORE, () => store);
  registerThemeProvider();
  const scope = new HolderScopeStore([themeProviderHolder]);
  return { scope, backend };
}

describe('the theme flag at start', () => {
  it.each([
    ['nothing stored', {}],
    ['false stored', { theme: 'false' }],
    ['a damaged value stored', { theme: '"yes"' }],
  ])('%s: dark on, and "theme" = true written', async (_name, stored) => {
    const { scope, backend } = await startWith(stored);
    const provider = scope.read(themeProviderHolder);
    expect(provider.isDark).toBe(true);
    // setCurrentTheme does not await its write, so one microtask turn passes before the backend is
    // read.
    await Promise.resolve();
    expect(backend.data.get('theme')).toBe('true');
    expect(AppColors.background(scope)).toBe('#181818');
    expect(AppColors.grey(scope)).toBe('#757575');
    expect(AppColors.foreground(scope)).toBe('#FFFFFF');
  });

  it('a second resolve of the factory builds an independent provider', async () => {
    await startWith({});
    // Only the scope keeps one shared instance.
    expect(sl.get(ThemeProvider)).not.toBe(sl.get(ThemeProvider));
  });
});
