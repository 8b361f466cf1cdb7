import type { SetWallpaperHelp } from './wallpaper_help_types';

// A device sets wallpapers: its failure message needs nothing more.
export const setWallpaperHelp: SetWallpaperHelp | null = null;
