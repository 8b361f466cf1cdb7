import { registerAdProviderRows } from './ads/ad_extensions';
import { createHttpClient } from './http_overrides';
import { ApiClient, HTTP_CLIENT } from './data/datasource/api/api_client';
import { LoggingInterceptor } from './data/datasource/api/logging_intercepter';
import { WallpaperRepo, WallpaperRepoImpl } from './data/repos/wallpaper_repo';
import {
  registerConnectivityServiceRow,
  registerNetworkInfoRow,
} from './resources/helper/network_info';
import {
  PREFERENCE_STORE,
  PreferenceStore,
  type PreferenceBackend,
} from './resources/helper/shared_preferences';
import { registerThemeProviderRow } from './utils/constants/color_constants';
import { ServiceRegistry } from './utils/service_registry';
import { WallpaperProvider } from './viewmodels/providers/wallpaper_provider';

/** The one registry of the app's long-lived services. */
export const sl = new ServiceRegistry();

/** Rows 1 to 3: the ad providers. */
export function _initAdProviders(): void {
  registerAdProviderRows(sl);
}

/** Fills the registry in table order; done once the preference store has loaded. */
export async function init(backend?: PreferenceBackend): Promise<void> {
  _initAdProviders();
  registerNetworkInfoRow(sl);
  sl.registerLazySingleton(
    ApiClient,
    () => new ApiClient(sl.get(HTTP_CLIENT), sl.get(LoggingInterceptor)),
  );
  sl.registerLazySingleton(WallpaperRepo, () => new WallpaperRepoImpl(sl.get(ApiClient)));
  registerThemeProviderRow();
  sl.registerFactory(
    WallpaperProvider,
    () => new WallpaperProvider(sl.get(WallpaperRepo), sl.get(PREFERENCE_STORE)),
  );

  const store = await PreferenceStore.load(backend);

  sl.registerLazySingleton(PREFERENCE_STORE, () => store);
  sl.registerLazySingleton(HTTP_CLIENT, () => createHttpClient());
  sl.registerLazySingleton(LoggingInterceptor, () => new LoggingInterceptor());
  registerConnectivityServiceRow(sl);
}
