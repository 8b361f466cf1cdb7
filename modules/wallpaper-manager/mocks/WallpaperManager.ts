// jest-expo serves this in place of the native module: the wallpaper is set and gets id 1.
export async function setWallpaperFromFile(_args: {
  filePath: string;
  wallpaperLocation: number;
}): Promise<number> {
  return 1;
}
