import type { Category } from './response/wallpaper/wallpaper_res';

export const IMAGE_PATH = 'Torvend/ios/glimmora/';
export const DEFAULT_FIRST_IMAGE = 3001;
/** Every URL of a category is built at once, so a category may not ask for more. */
export const MAX_IMAGES_PER_CATEGORY = 10_000;

/** One category ready for display. */
export class WallpaperInfoModel {
  constructor(
    readonly icon: string,
    readonly urls: readonly string[],
  ) {}
}

export function imageBaseFor(serverRoot: string): string {
  return serverRoot + IMAGE_PATH;
}

/**
 * The category's image URLs: image base + dir + "/" + (index + i) + ".jpg" for i < count.
 * Throws RangeError for a count that is negative or above the bound, and for a directory that
 * would leave the image folder.
 */
export function expandCategory(category: Category, imageBase: string): WallpaperInfoModel {
  const index = category.index ?? DEFAULT_FIRST_IMAGE;
  const count = category.count ?? 0;
  if (count < 0) throw new RangeError(`"count" ${count} is negative`);
  if (count > MAX_IMAGES_PER_CATEGORY) {
    throw new RangeError(`"count" ${count} is above ${MAX_IMAGES_PER_CATEGORY}`);
  }
  if (count > 0 && !Number.isSafeInteger(index + (count - 1))) {
    throw new RangeError(`"index" ${index} + "count" ${count} is out of range`);
  }
  const prefix = `${imageBase}${directorySegment(category.dir ?? '')}/`;
  const urls = new Array<string>(count);
  for (let i = 0; i < count; i++) urls[i] = `${prefix}${index + i}.jpg`;
  return new WallpaperInfoModel(category.icon ?? '', urls);
}

// The directory comes from the server's answer: it stays one path segment of the image folder.
function directorySegment(dir: string): string {
  if (dir === '.' || dir === '..') throw new RangeError(`"dir" ${dir} is not a folder name`);
  return encodeURIComponent(dir);
}
