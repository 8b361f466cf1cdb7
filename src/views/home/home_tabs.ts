import type { WallpaperInfoModel } from '../../data/models/wallpaper_info_model';

export const FAVOURITES_TAB_KEY = 'favourites';
export const FAVOURITES_TAB_NAME = 'Favourites';
/** The favourites tab's mark, in place of a category's icon. */
export const FAVOURITES_MARK = '💝';
/** What the empty favourites tab says. */
export const NO_FAVOURITES_HINT = 'Open a wallpaper and tap + then Favourite to add it.';

export interface HomeTab {
  key: string;
  /** The category's icon URL; absent for the favourites tab. */
  icon?: string;
  /** The category's name; empty when the catalogue gave none. */
  name: string;
  urls: readonly string[];
}

/** One tab per category in order, then the favourites tab, so page i always belongs to tab i. */
export function buildTabs(
  categories: readonly WallpaperInfoModel[],
  favourites: readonly string[],
): HomeTab[] {
  const tabs: HomeTab[] = categories.map((category, i) => ({
    key: `category-${i}`,
    icon: category.icon,
    name: category.name,
    urls: category.urls,
  }));
  tabs.push({ key: FAVOURITES_TAB_KEY, name: FAVOURITES_TAB_NAME, urls: favourites });
  return tabs;
}

/**
 * The selected tab after the tab list changed: the favourites tab stays selected, any other
 * selection keeps its position when that still exists, and otherwise falls back to the last tab.
 */
export function keepSelection(
  previousKey: string,
  previousIndex: number,
  tabs: readonly HomeTab[],
): number {
  const same = tabs.findIndex((tab) => tab.key === previousKey);
  if (same >= 0) return same;
  return Math.min(Math.max(previousIndex, 0), tabs.length - 1);
}
