import WallpaperManagerModule from '../../modules/wallpaper-manager';

/** The location code of the home-screen wallpaper; the only one the app sends. */
export const HOME_SCREEN_LOCATION = 1;

/** Sets the device's home-screen wallpaper through the native wallpaper module. */
export class WallpaperManager {
  /**
   * True when the native side reports the wallpaper set (an integer of 1 or more), false for 0
   * or less. A platform failure rejects with the native error; a reply that is not an integer
   * rejects with a TypeError.
   */
  static async setWallpaperFromFile(filePath: string): Promise<boolean> {
    const reply: unknown = await WallpaperManagerModule.setWallpaperFromFile({
      filePath,
      wallpaperLocation: HOME_SCREEN_LOCATION,
    });
    if (typeof reply !== 'number' || !Number.isInteger(reply)) {
      throw new TypeError(
        `setWallpaperFromFile: expected an integer reply, got ${describe(reply)}`,
      );
    }
    return reply >= 1;
  }
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  return `${typeof value} ${String(value)}`;
}
