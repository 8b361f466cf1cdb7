// The pages after the splash page come in a later script, so the first frame waits only for what
// the splash page needs. That script is fetched once the app's first frame is drawn, while the
// splash page shows, or at once when a location opens one of its pages directly.
import { afterAppFirstFrame } from '../../platform/first_frame';
import { nextTask } from '../../utils/next_task';
import { latePage } from './late_page';

// One script for all three (later_pages.ts). The home page's code is set up first, each of the
// others in a task of its own after it.
const laterPages = () => import('./later_pages');
const home = latePage(
  () => laterPages().then((pages) => pages.homePage()),
  (module) => module.HomeScreen,
);
const afterHome = () => home.fetch().then(nextTask).then(laterPages);
const viewer = latePage(
  () => afterHome().then((pages) => pages.viewerPage()),
  (module) => module.WallpaperViewScreen,
);
const notFound = latePage(
  () => afterHome().then((pages) => pages.notFoundPage()),
  (module) => module.NotFoundPage,
);

function preload(): void {
  home
    .fetch()
    .then((module) => module.prepareHomePage())
    .catch(() => undefined);
  // The same script: these set up the other pages' code, and mark them ready to draw at once.
  viewer.fetch().catch(() => undefined);
  notFound.fetch().catch(() => undefined);
}

// Waits for the app's own first frame (the page's static one is long drawn by then), so the
// fetch competes neither with the start-up script nor with what draws the splash page.
afterAppFirstFrame(preload);

export const HomeScreen = home.Page;
export const WallpaperViewScreen = viewer.Page;
export const NotFoundPage = notFound.Page;
