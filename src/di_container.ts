import { registerAdProviders } from './ads/ad_extensions';
import { ApiClient, HTTP_CLIENT } from './data/datasource/api/api_client';
import { LoggingInterceptor } from './data/datasource/api/logging_intercepter';
import { WallpaperRepo, WallpaperRepoImpl } from './data/repos/wallpaper_repo';
import { createHttpClient } from './http_overrides';
import { registerConnectivityService, registerNetworkInfo } from './resources/helper/network_info';
import {
  PREFERENCE_STORE,
  PreferenceStore,
  type PreferenceBackend,
} from './resources/helper/shared_preferences';
import { sl } from './utils/service_registry';
import { registerThemeProvider } from './viewmodels/providers/theme_provider';
import { WallpaperProvider } from './viewmodels/providers/wallpaper_provider';

export { sl };

/** The ad providers, each a factory that only the holder scope resolves. */
export function _initAdProviders(): void {
  registerAdProviders(sl);
}

/**
 * Fills the registry: first every creator that needs nothing loaded, then, once the preference
 * store has loaded, the store and the services that are created only on first use.
 */
export async function init(backend?: PreferenceBackend): Promise<void> {
  _initAdProviders();
  registerNetworkInfo(sl);
  sl.registerLazySingleton(
    ApiClient,
    () => new ApiClient(sl.get(HTTP_CLIENT), sl.get(LoggingInterceptor)),
  );
  sl.registerLazySingleton(WallpaperRepo, () => new WallpaperRepoImpl(sl.get(ApiClient)));
  registerThemeProvider();
  sl.registerFactory(
    WallpaperProvider,
    () => new WallpaperProvider(sl.get(WallpaperRepo), sl.get(PREFERENCE_STORE)),
  );

  const store = await PreferenceStore.load(backend);

  sl.registerLazySingleton(PREFERENCE_STORE, () => store);
  sl.registerLazySingleton(HTTP_CLIENT, () => createHttpClient());
  sl.registerLazySingleton(LoggingInterceptor, () => new LoggingInterceptor());
  registerConnectivityService(sl);
}
