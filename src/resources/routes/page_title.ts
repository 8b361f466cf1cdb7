import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/** What the platform shows as the application's title (the task switcher, the browser tab). */
export const APP_TITLE = 'Glimmora Wallpaper';
export const NOT_FOUND_TITLE = 'Page Not Found';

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
