/*
 * Checks the registry that init fills: what is ready at once, what is created only on first use,
 * and what is built anew each time. All tests share one registry filled once, so their order
 * matters.
 */
import { ApiClient, HTTP_CLIENT } from './data/datasource/api/api_client';
import { LoggingInterceptor } from './data/datasource/api/logging_intercepter';
import { WallpaperRepo } from './data/repos/wallpaper_repo';
import { init, sl } from './di_container';
import { PREFERENCE_STORE } from './resources/helper/shared_preferences';
import { fakePreferenceBackend } from './testing/fake_preference_backend';
import { ThemeProvider } from './viewmodels/providers/theme_provider';
import { WallpaperProvider } from './viewmodels/providers/wallpaper_provider';

describe('the registry after init', () => {
  beforeAll(async () => {
    // The registry is shared module state, so it is emptied before init registers everything.
    sl.reset();
    await init(fakePreferenceBackend({ favourites: '["https://x.test/1.jpg"]' }));
  });

  it('has the preference store loaded before anything reads it', () => {
    expect(sl.get(PREFERENCE_STORE).getStringList('favourites')).toEqual(['https://x.test/1.jpg']);
  });

  it('creates no HTTP client, interceptor or API client until the repository is first resolved', () => {
    // Holds only while nothing has resolved the repository. The provider test below does so
    // through WallpaperProvider's creator, so it has to run after this one.
    expect([HTTP_CLIENT, LoggingInterceptor, ApiClient].map((key) => sl.isCreated(key))).toEqual([
      false,
      false,
      false,
    ]);
    const repo = sl.get(WallpaperRepo);
    expect([HTTP_CLIENT, LoggingInterceptor, ApiClient].map((key) => sl.isCreated(key))).toEqual([
      true,
      true,
      true,
    ]);
    expect(sl.get(WallpaperRepo)).toBe(repo);
    expect(sl.get(ApiClient)).toBe(sl.get(ApiClient));
  });

  it('builds a new provider on every resolve of a factory', () => {
    expect(sl.get(ThemeProvider)).not.toBe(sl.get(ThemeProvider));
    const provider = sl.get(WallpaperProvider);
    expect(provider).not.toBe(sl.get(WallpaperProvider));
    // A favourite was stored above, yet the list is empty: constructing the provider does not read
    // stored favourites.
    expect(provider.favourites).toEqual([]);
  });
});
