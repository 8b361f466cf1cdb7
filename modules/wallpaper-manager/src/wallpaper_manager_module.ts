import { NativeModule, requireOptionalNativeModule } from 'expo';
import { CodedError } from 'expo-modules-core';

import {
  WALLPAPER_UNAVAILABLE,
  type SetWallpaperArgs,
  type WallpaperManagerNative,
} from './wallpaper_manager_module.types';

declare class WallpaperManagerModule extends NativeModule implements WallpaperManagerNative {
  setWallpaperFromFile(args: SetWallpaperArgs): Promise<unknown>;
}

// Only Android ships the native side; elsewhere the call fails as a platform call does.
const unavailable: WallpaperManagerNative = {
  async setWallpaperFromFile(_args: SetWallpaperArgs): Promise<unknown> {
    throw new CodedError(WALLPAPER_UNAVAILABLE, 'This platform has no wallpaper service');
  },
};

export default requireOptionalNativeModule<WallpaperManagerModule>('WallpaperManager') ??
  unavailable;
