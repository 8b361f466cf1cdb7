import { CodedError } from 'expo-modules-core';

import {
  WALLPAPER_UNAVAILABLE,
  type SetWallpaperArgs,
  type WallpaperManagerNative,
} from './wallpaper_manager_module.types';

// A browser has no wallpaper service: the call fails as a platform call does on a device.
const WallpaperManagerModule: WallpaperManagerNative = {
  async setWallpaperFromFile(_args: SetWallpaperArgs): Promise<unknown> {
    throw new CodedError(WALLPAPER_UNAVAILABLE, 'This platform has no wallpaper service');
  },
};

export default WallpaperManagerModule;
