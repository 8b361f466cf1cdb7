import { devlogError } from '../utils/devlog';
import type { HolderReader } from '../utils/holder_scope';
import { wallpaperProviderHolder } from '../viewmodels/providers/wallpaper_provider';

// The load each provider has had, so a page opened without the splash (a reload, a typed
// location) loads once and a page after the splash loads nothing more.
const loads = new WeakMap<object, Promise<void>>();

/**
 * Favourites, then the catalogue, each looked up anew. Both report their own failures (toasts);
 * anything they throw is logged, so the caller always goes on.
 */
export function loadCatalogue(reader: HolderReader): Promise<void> {
  const provider = reader.read(wallpaperProviderHolder);
  const load = (async () => {
    try {
      await reader.read(wallpaperProviderHolder).getFavourites();
    } catch (error) {
      devlogError(`Loading favourites failed: ${String(error)}`);
    }
    try {
      await reader.read(wallpaperProviderHolder).getWallpapers();
    } catch (error) {
      devlogError(`Loading wallpapers failed: ${String(error)}`);
    }
  })();
  loads.set(provider, load);
  return load;
}

/** The same, unless this provider has had a load already (or has one under way). */
export function loadCatalogueOnce(reader: HolderReader): Promise<void> {
  return loads.get(reader.read(wallpaperProviderHolder)) ?? loadCatalogue(reader);
}
