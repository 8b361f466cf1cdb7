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
  return `/${VIEWER_ROUTE}/${encodeURIComponent(currentIndex)}/${encodedList(wallpapersJson)}`;
}

// The list of the viewer on top, encoded: its location is written again on every page turn
// and every tap into the same grid, and encoding thousands of URLs costs a frame.
let lastList: { json: string; encoded: string } | undefined;

function encodedList(wallpapersJson: string): string {
  if (lastList?.json !== wallpapersJson) {
    lastList = { json: wallpapersJson, encoded: encodeURIComponent(wallpapersJson) };
  }
  return lastList.encoded;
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

/** What a grid's list opens, worked out once per list: a grid keeps its list between taps. */
interface OpenedList {
  /** Which values are web URLs. */
  web: readonly boolean[];
  /** The web URLs, in order: the viewer's list. */
  wallpapers: readonly string[];
  json: string;
}

// Checking and writing out thousands of URLs costs a tap to the viewer.
const openedLists = new WeakMap<readonly string[], OpenedList>();
// The list of the latest location checked (or tap, every URL in it checked as it was built):
// the viewer's page, its title and its own check of its location read the same text, on every
// build of the navigator, and need not go over thousands of URLs again.
let checkedList: { json: string; wallpapers: readonly string[] } | undefined;

function openedListOf(urls: readonly string[]): OpenedList {
  let opened = openedLists.get(urls);
  if (!opened) {
    const web = urls.map(isWebUrl);
    const wallpapers = web.every(Boolean) ? [...urls] : urls.filter((_, i) => web[i]);
    opened = { web, wallpapers, json: JSON.stringify(wallpapers) };
    openedLists.set(urls, opened);
  }
  return opened;
}

/**
 * What a tap on cell `index` of a grid over `urls` opens: the grid's list without the values
 * that are not web URLs (the viewer takes only those), at the tapped one's place in it. A cell
 * whose own value is refused opens nothing.
 */
export function viewerListFor(urls: readonly string[], index: number): ViewerList | undefined {
  const opened = openedListOf(urls);
  const { web } = opened;
  if (index < 0 || index >= urls.length || !web[index]) return undefined;
  const currentIndex =
    opened.wallpapers.length === urls.length ? index : web.slice(0, index).filter(Boolean).length;
  checkedList = { json: opened.json, wallpapers: opened.wallpapers };
  return { currentIndex, wallpapers: [...opened.wallpapers], wallpapersJson: opened.json };
}

export interface ViewerParams {
  currentIndex: string;
  wallpapers: string[];
}

export type ViewerParamsResult = { ok: true; value: ViewerParams } | { ok: false; reason: string };

// "0" or a decimal without a leading zero, so each index has one spelling.
const DECIMAL_INDEX = /^(?:0|[1-9][0-9]{0,8})$/;

/** The list of a location's JSON text, or why it is not one the viewer takes. */
function readWebUrls(wallpapers: string): readonly string[] | string {
  let list: unknown;
  try {
    list = JSON.parse(wallpapers);
  } catch {
    return 'wallpapers is not JSON';
  }
  if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) {
    return 'wallpapers is not a list of texts';
  }
  // The viewer downloads and shares what it shows: only web images may reach it.
  if (!list.every(isWebUrl)) return 'wallpapers holds a URL that is not http or https';
  return list as string[];
}

/**
 * Checks the decoded parameters of a viewer location; a link from outside the app can carry
 * anything, so only a list of web URLs and an index inside it are accepted.
 */
export function parseViewerParams(currentIndex: unknown, wallpapers: unknown): ViewerParamsResult {
  if (typeof currentIndex !== 'string' || typeof wallpapers !== 'string') {
    return { ok: false, reason: 'missing parameters' };
  }
  const list = checkedList?.json === wallpapers ? checkedList.wallpapers : readWebUrls(wallpapers);
  if (typeof list === 'string') return { ok: false, reason: list };
  checkedList = { json: wallpapers, wallpapers: list };
  if (!DECIMAL_INDEX.test(currentIndex) || Number(currentIndex) >= list.length) {
    return { ok: false, reason: 'currentIndex is not an index of the list' };
  }
  return { ok: true, value: { currentIndex, wallpapers: [...list] } };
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
