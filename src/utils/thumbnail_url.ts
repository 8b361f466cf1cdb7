// The grid draws smaller copies of the pictures when the build names where they are: the full
// address stays the picture's identity everywhere else (favourites, viewer, set, download, share).
import type { ImageSource } from 'expo-image';

import { THUMBNAIL_WIDTHS } from '../../shared/thumbnail_widths';
import { settings } from '../settings';

/** The box a picture is drawn in, in logical pixels. */
export interface DrawnBox {
  width: number;
  height: number;
}

/**
 * The address of the copy of `url` that is `width` pixels wide, by `form` (see
 * EXPO_PUBLIC_THUMBNAIL_URL): a query is added to the full address, after any query it has;
 * an absolute form gets the full address, percent-encoded, in place of {url}.
 */
export function thumbnailUrl(url: string, width: number, form: string): string {
  const shown = String(Math.round(width));
  if (form.startsWith('?')) {
    const query = form.slice(1).split('{width}').join(shown);
    const hash = url.indexOf('#');
    const base = hash < 0 ? url : url.slice(0, hash);
    return `${base}${base.includes('?') ? '&' : '?'}${query}${hash < 0 ? '' : url.slice(hash)}`;
  }
  return form.split('{url}').join(encodeURIComponent(url)).split('{width}').join(shown);
}

/**
 * The copies of `url` the image library may choose from for a box of `box`, one per width the
 * host makes, each declared as tall as the box is at that width: the library takes the smallest
 * that covers the box in physical pixels. Undefined without a form: the full picture is drawn.
 */
export function thumbnailSources(
  url: string,
  box: DrawnBox,
  form: string = settings.thumbnailUrl,
): ImageSource[] | undefined {
  if (form === '' || !(box.width > 0) || !(box.height > 0)) return undefined;
  const tall = box.height / box.width;
  return THUMBNAIL_WIDTHS.map((width) => ({
    uri: thumbnailUrl(url, width, form),
    width,
    // Rounded up, so a copy exactly as wide as the box also covers its height.
    height: Math.ceil(width * tall),
  }));
}
