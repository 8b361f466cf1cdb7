import type { Category } from './response/wallpaper/wallpaper_res';

export const IMAGE_PATH = 'Torvend/ios/glimmora/';
export const DEFAULT_FIRST_IMAGE = 3001;
/** Every URL of a category is built at once, so a category may not ask for more. */
export const MAX_IMAGES_PER_CATEGORY = 10_000;
/** Nor may the whole catalogue, whose URLs all stay in memory. */
export const MAX_IMAGES_IN_CATALOGUE = 100_000;
/** Each category becomes a tab and a grid of its own, so their number is bounded as well. */
export const MAX_CATEGORIES = 1_000;

/** One category ready for display. */
export class WallpaperInfoModel {
  constructor(
    readonly icon: string,
    readonly urls: readonly string[],
    /** The category's name, as the catalogue gives it; names its tab for assistive technology. */
    readonly name: string = '',
  ) {}
}

export function imageBaseFor(serverRoot: string): string {
  return serverRoot + IMAGE_PATH;
}

/**
 * The category's image URLs: image base + dir + "/" + (index + i) + ".jpg" for i < count.
 * Throws RangeError for a count that is negative or above the bound, and for a directory with
 * an empty or dot segment.
 */
function expandCategory(category: Category, imageBase: string): WallpaperInfoModel {
  const index = category.index ?? DEFAULT_FIRST_IMAGE;
  const count = category.count ?? 0;
  if (count < 0) throw new RangeError(`"count" ${count} is negative`);
  if (count > MAX_IMAGES_PER_CATEGORY) {
    throw new RangeError(`"count" ${count} is above ${MAX_IMAGES_PER_CATEGORY}`);
  }
  if (count > 0 && !Number.isSafeInteger(index + (count - 1))) {
    throw new RangeError(`"index" ${index} + "count" ${count} is out of range`);
  }
  const prefix = `${imageBase}${directoryPath(category.dir)}/`;
  const urls = new Array<string>(count);
  for (let i = 0; i < count; i++) urls[i] = `${prefix}${index + i}.jpg`;
  return new WallpaperInfoModel(category.icon ?? '', urls, category.name ?? '');
}

/**
 * Every category's model, in order. Throws RangeError, before building anything, when there are
 * more categories than the catalogue may hold, or when they together ask for more URLs.
 */
export function expandCatalogue(
  categories: readonly Category[],
  imageBase: string,
): WallpaperInfoModel[] {
  if (categories.length > MAX_CATEGORIES) {
    throw new RangeError(
      `the catalogue holds ${categories.length} categories, above ${MAX_CATEGORIES}`,
    );
  }
  let total = 0;
  for (const category of categories) total += Math.max(category.count ?? 0, 0);
  if (total > MAX_IMAGES_IN_CATALOGUE) {
    throw new RangeError(
      `the catalogue asks for ${total} images, above ${MAX_IMAGES_IN_CATALOGUE}`,
    );
  }
  return categories.map((category) => expandCategory(category, imageBase));
}

// "." and ".." in any spelling the URL parser folds away, so no segment climbs out.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;
// What would end the path or change its separators, and what cannot stand in a URL as is.
// eslint-disable-next-line no-control-regex
const ESCAPED_IN_DIR = /[?#\\\s\u0000-\u001f\u007f-\u009f]/gu;

// The directory comes from the server's answer and may nest folders: its "/" stay, and "%" and
// non-ASCII text stay as written, since the server may rely on its own escapes.
function directoryPath(dir: string | undefined): string {
  if (dir === undefined) return '';
  for (const segment of dir.split('/')) {
    if (segment === '' || DOT_SEGMENT.test(segment)) {
      throw new RangeError(
        `"dir" ${JSON.stringify(dir.slice(0, 100))} holds an empty or dot segment`,
      );
    }
  }
  return dir.replace(ESCAPED_IN_DIR, (c) => encodeURIComponent(c));
}
