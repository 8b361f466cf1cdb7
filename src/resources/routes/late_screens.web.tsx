// The pages after the splash page come in a second script, so the first frame waits only for
// what the splash page needs. Their script is fetched once the app's first frame is drawn, while
// the splash page shows, or at once when a location opens one of them directly.
import React, { Suspense, useState } from 'react';

import { afterAppFirstFrame } from '../../platform/first_frame';

type HomeModule = typeof import('../../views/home/home_screen');
type ViewerModule = typeof import('../../views/wallpaper_view_screen/wallpaper_view_screen');
type NotFoundModule = typeof import('./not_found_page');

/** A page drawn from a script that is fetched once, on the first need. */
function latePage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => React.ComponentType<P>,
) {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  const fetch = () => (loading ??= load().then((module) => (loaded = module)));
  const Lazy = React.lazy(() => fetch().then((module) => ({ default: pick(module) })));

  // A page whose script is already in draws in the same frame, so it takes part in its entering
  // transition; suspending, even for a resolved script, would hold it back past a short fade. The
  // choice is made once per page, so a page never switches from one tree to the other.
  function Page(props: P) {
    const [ready] = useState(() => loaded);
    if (ready) {
      const Loaded = pick(ready);
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Lazy {...(props as React.ComponentProps<typeof Lazy>)} />
      </Suspense>
    );
  }
  return { fetch, Page };
}

const home = latePage(
  () => import('../../views/home/home_screen'),
  (module: HomeModule) => module.HomeScreen,
);
const viewer = latePage(
  () => import('../../views/wallpaper_view_screen/wallpaper_view_screen'),
  (module: ViewerModule) => module.WallpaperViewScreen,
);

// Only a location that matches no page needs it: fetched then, never ahead.
const notFound = latePage(
  () => import('./not_found_page'),
  (module: NotFoundModule) => module.NotFoundPage,
);

function preload(): void {
  home
    .fetch()
    .then((module) => module.prepareHomePage())
    .catch(() => undefined);
  viewer.fetch().catch(() => undefined);
}

// Waits for the app's own first frame (the page's static one is long drawn by then), so the
// fetch competes neither with the start-up script nor with what draws the splash page.
afterAppFirstFrame(preload);

export const HomeScreen = home.Page;
export const WallpaperViewScreen = viewer.Page;
export const NotFoundPage = notFound.Page;
