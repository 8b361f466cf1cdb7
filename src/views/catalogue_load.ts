import { devlogError } from '../utils/devlog';
import type { HolderReader } from '../utils/holder_scope';
import { wallpaperProviderHolder } from '../viewmodels/providers/wallpaper_provider';

// The load each provider has had, so a page opened without the splash (a reload, a typed
// location) loads once and a page after the splash loads nothing more.
const loads = new WeakMap<object, Promise<void>>();
// How many of those loads (and reloads) are under way per provider.
const running = new WeakMap<object, number>();

function track(provider: object, work: () => Promise<void>): Promise<void> {
  running.set(provider, (running.get(provider) ?? 0) + 1);
  return work().finally(() => running.set(provider, (running.get(provider) ?? 1) - 1));
}

/** The catalogue's load; what it throws is logged. */
async function loadWallpapers(provider: { getWallpapers(): Promise<unknown> }): Promise<void> {
  try {
    await provider.getWallpapers();
  } catch (error) {
    devlogError(`Loading wallpapers failed: ${String(error)}`);
  }
}

/**
 * Favourites, then the catalogue, each looked up anew. Both report their own failures (toasts);
 * anything they throw is logged, so the caller always goes on.
 */
export function loadCatalogue(reader: HolderReader): Promise<void> {
  const provider = reader.read(wallpaperProviderHolder);
  const load = track(provider, async () => {
    try {
      await reader.read(wallpaperProviderHolder).getFavourites();
    } catch (error) {
      devlogError(`Loading favourites failed: ${String(error)}`);
    }
    await loadWallpapers(reader.read(wallpaperProviderHolder));
  });
  loads.set(provider, load);
  return load;
}

/** The same, unless this provider has had a load already (or has one under way). */
export function loadCatalogueOnce(reader: HolderReader): Promise<void> {
  return loads.get(reader.read(wallpaperProviderHolder)) ?? loadCatalogue(reader);
}

/**
 * What a returning connection asks for: the catalogue once more, after the first load has
 * ended with none, or when the latest load failed, and unless a load is under way. Failures
 * are reported as every load's are. Resolves true when it loaded.
 */
export async function reloadMissingCatalogue(reader: HolderReader): Promise<boolean> {
  const provider = reader.read(wallpaperProviderHolder);
  if (!loads.has(provider) || (running.get(provider) ?? 0) > 0) return false;
  if (provider.wallpaperList.length > 0 && !provider.lastLoadFailed) return false;
  await track(provider, () => loadWallpapers(provider));
  return true;
}
