import { NativeModule, requireNativeModule } from 'expo';

import type { SetWallpaperArgs, WallpaperManagerNative } from './wallpaper_manager_module.types';

declare class WallpaperManagerModule extends NativeModule implements WallpaperManagerNative {
  setWallpaperFromFile(args: SetWallpaperArgs): Promise<unknown>;
}

export default requireNativeModule<WallpaperManagerModule>('WallpaperManager');
