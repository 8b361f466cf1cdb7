import { PREFERENCE_STORE, PreferenceStore } from './resources/helper/shared_preferences';
import { ServiceRegistry } from './utils/service_registry';

export const sl = new ServiceRegistry();

export function _initAdProviders(): void {
  // Ad providers join here.
}

export async function init(): Promise<void> {
  _initAdProviders();
  const store = await PreferenceStore.load();
  sl.registerLazySingleton(PREFERENCE_STORE, () => store);
}
