// The location format of the app's pages. Pure functions: no React, no router.
import { isWebUrl } from '../../utils/web_url';

export const VIEWER_ROUTE = 'wallpaperView';
export const HOME_ROUTE = 'home';

/**
 * The viewer location of the two parameters as route texts. Each is percent-encoded as one
 * component: bytes outside A–Z a–z 0–9 - _ . ! ~ * ' ( ) become %XX, which is exactly what
 * encodeURIComponent does. Lone surrogates cannot occur in the JSON text, which escapes them.
 */
export function viewerPath(currentIndex: string, wallpapersJson: string): string {
  return `/${VIEWER_ROUTE}/${encodeURIComponent(currentIndex)}/${encodeURIComponent(wallpapersJson)}`;
}

/** The list is written as compact JSON in list order. */
export function viewerLocation(
  currentIndex: number | string,
  wallpapers: readonly string[],
): string {
  return viewerPath(String(currentIndex), JSON.stringify(wallpapers));
}

export interface ViewerList {
  currentIndex: number;
  wallpapers: string[];
  /** `wallpapers` as the location's JSON text. */
  wallpapersJson: string;
}

// Which values of a grid's list are web URLs, per list: a grid keeps its list between taps,
// and checking thousands of URLs costs a tap to the viewer.
const webUrlsOf = new WeakMap<readonly string[], readonly boolean[]>();
// The list text of the latest tap, every URL in it checked as it was built: the viewer's own
// check of its location need not go over them again.
let checkedListJson: string | undefined;

/**
 * What a tap on cell `index` of a grid over `urls` opens: the grid's list without the values
 * that are not web URLs (the viewer takes only those), at the tapped one's place in it. A cell
 * whose own value is refused opens nothing.
 */
export function viewerListFor(urls: readonly string[], index: number): ViewerList | undefined {
  let web = webUrlsOf.get(urls);
  if (!web) {
    web = urls.map(isWebUrl);
    webUrlsOf.set(urls, web);
  }
  if (index < 0 || index >= urls.length || !web[index]) return undefined;
  const wallpapers = web.every(Boolean) ? [...urls] : urls.filter((_, i) => web[i]);
  const currentIndex = web.slice(0, index).filter(Boolean).length;
  const wallpapersJson = JSON.stringify(wallpapers);
  checkedListJson = wallpapersJson;
  return { currentIndex, wallpapers, wallpapersJson };
}

export interface ViewerParams {
  currentIndex: string;
  wallpapers: string[];
}

export type ViewerParamsResult = { ok: true; value: ViewerParams } | { ok: false; reason: string };

// "0" or a decimal without a leading zero, so each index has one spelling.
const DECIMAL_INDEX = /^(?:0|[1-9][0-9]{0,8})$/;

/**
 * Checks the decoded parameters of a viewer location; a link from outside the app can carry
 * anything, so only a list of web URLs and an index inside it are accepted.
 */
export function parseViewerParams(currentIndex: unknown, wallpapers: unknown): ViewerParamsResult {
  if (typeof currentIndex !== 'string' || typeof wallpapers !== 'string') {
    return { ok: false, reason: 'missing parameters' };
  }
  let list: unknown;
  try {
    list = JSON.parse(wallpapers);
  } catch {
    return { ok: false, reason: 'wallpapers is not JSON' };
  }
  if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) {
    return { ok: false, reason: 'wallpapers is not a list of texts' };
  }
  // The viewer downloads and shares what it shows: only web images may reach it.
  if (wallpapers !== checkedListJson && !list.every(isWebUrl)) {
    return { ok: false, reason: 'wallpapers holds a URL that is not http or https' };
  }
  if (!DECIMAL_INDEX.test(currentIndex) || Number(currentIndex) >= list.length) {
    return { ok: false, reason: 'currentIndex is not an index of the list' };
  }
  return { ok: true, value: { currentIndex, wallpapers: [...(list as string[])] } };
}

/** How much of an unmatched location the page shows: enough to recognise it, too little to be a message. */
export const SHOWN_LOCATION_LENGTH = 200;

/** The start of `location`, cut on a character boundary, with an ellipsis when cut. */
export function shownLocation(location: string): string {
  if (location.length <= SHOWN_LOCATION_LENGTH) return location;
  let end = SHOWN_LOCATION_LENGTH;
  // Never half of a surrogate pair.
  const code = location.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--;
  return `${location.slice(0, end)}…`;
}
