/** The one argument map of `setWallpaperFromFile`. */
export interface SetWallpaperArgs {
  filePath: string;
  /** 1 is the home screen, as in Android's WallpaperManager.FLAG_SYSTEM. */
  wallpaperLocation: number;
}

export interface WallpaperManagerNative {
  /** Answers 1 when the wallpaper was set, 0 when the system refused it; rejects on failure. */
  setWallpaperFromFile(args: SetWallpaperArgs): Promise<unknown>;
}

export const WALLPAPER_UNAVAILABLE = 'ERR_WALLPAPER_UNAVAILABLE';
