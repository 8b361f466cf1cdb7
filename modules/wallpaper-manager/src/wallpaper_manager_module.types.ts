/** The one argument map of `setWallpaperFromFile`. */
export interface SetWallpaperArgs {
  filePath: string;
  /** 1 is the home screen, as in Android's WallpaperManager.FLAG_SYSTEM. */
  wallpaperLocation: number;
}

export interface WallpaperManagerNative {
  /** Answers the new wallpaper's id (>= 1), 0 when the system did not take it; rejects on failure. */
  setWallpaperFromFile(args: SetWallpaperArgs): Promise<unknown>;
}

export const WALLPAPER_UNAVAILABLE = 'ERR_WALLPAPER_UNAVAILABLE';
