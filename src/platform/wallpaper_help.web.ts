import type { SetWallpaperHelp } from './wallpaper_help_types';

// A browser has no way to set a device's wallpaper: say so, and offer what it can do.
export const setWallpaperHelp: SetWallpaperHelp | null = {
  message: 'This browser cannot set wallpapers.',
  actionLabel: 'Download',
};
