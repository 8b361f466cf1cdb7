// The web build's pages after the splash page, in one script. Every visit needs the first two (a
// viewer location opens with the home page beneath it); in one script, the pages share their
// parts without a third script that the first page would have to load as well. Each page's code
// is set up on its first call, so that setting up all three is not one long task.
import { nextTask } from '../../utils/next_task';

type HomeModule = typeof import('../../views/home/home_screen');
type ViewerModule = typeof import('../../views/wallpaper_view_screen/wallpaper_view_screen');
type NotFoundModule = typeof import('./not_found_page');

// The libraries only the home page brings, largest first. Each is set up in a task of its own
// before the page's own code; set up together they would make one long task.
const HOME_LIBRARIES: readonly (() => unknown)[] = [
  () => require('@shopify/flash-list'),
  () => require('expo-image'),
  () => require('react-native-tab-view'),
  () => require('../../utils/components/paper_pages'),
  () => require('react-native-drawer-layout'),
];

export async function homePage(): Promise<HomeModule> {
  for (const setUp of HOME_LIBRARIES) {
    setUp();
    await nextTask();
  }
  return require('../../views/home/home_screen');
}
export const viewerPage = (): ViewerModule =>
  require('../../views/wallpaper_view_screen/wallpaper_view_screen');
export const notFoundPage = (): NotFoundModule => require('./not_found_page');
