import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

/** What the platform shows as the application's title (the task switcher, the browser tab). */
export const APP_TITLE = 'Glimmora Wallpaper';
export const NOT_FOUND_TITLE = 'Page Not Found';

/** The title of the viewer showing picture `index` (from 0) of `count`. */
export function viewerTitle(index: number, count: number): string {
  return `Wallpaper ${index + 1} of ${count} · ${APP_TITLE}`;
}

/** The title of a page: its own, where it set one; the not-found page's; else the app's. */
export function pageTitle(options?: { title?: string }, route?: { name: string }): string {
  if (options?.title) return options.title;
  return route?.name === 'notFound' ? NOT_FOUND_TITLE : APP_TITLE;
}

/** Names the calling page while it is on top (the browser tab); nothing outside a navigator. */
export function usePageTitle(title: string | undefined): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (title !== undefined) navigation?.setOptions({ title });
  }, [navigation, title]);
}

/**
 * Whether the calling page has been the top one; always, outside a navigator. Once true it stays
 * true, so a page that has shown is not rebuilt each time another page covers or uncovers it.
 */
export function usePageBeenOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const been = useRef(false);
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!navigation || been.current) return () => {};
      const offFocus = navigation.addListener('focus', listener);
      const offBlur = navigation.addListener('blur', listener);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => {
    if (!been.current && (navigation?.isFocused() ?? true)) been.current = true;
    return been.current;
  });
}
