// jest-expo serves this in place of the native module, for the TypeScript side only: it always
// answers that the wallpaper was set.
export async function setWallpaperFromFile(_args: {
  filePath: string;
  wallpaperLocation: number;
}): Promise<number> {
  return 1;
}
