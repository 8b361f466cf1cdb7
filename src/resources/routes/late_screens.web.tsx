// The pages after the splash page come in a second script, so the first frame waits only for
// what the splash page needs. Their script is fetched once the first frame is drawn, while the
// splash page shows, or at once when a location opens one of them directly.
import React, { Suspense } from 'react';

type HomeModule = typeof import('../../views/home/home_screen');
type ViewerModule = typeof import('../../views/wallpaper_view_screen/wallpaper_view_screen');

let home: Promise<HomeModule> | undefined;
let viewer: Promise<ViewerModule> | undefined;
const loadHome = () => (home ??= import('../../views/home/home_screen'));
const loadViewer = () =>
  (viewer ??= import('../../views/wallpaper_view_screen/wallpaper_view_screen'));

function preload(): void {
  loadHome().catch(() => undefined);
  loadViewer().catch(() => undefined);
}

// Waits for the first contentful frame so the fetch does not compete with what draws it.
if (typeof PerformanceObserver !== 'undefined' && typeof performance !== 'undefined') {
  const drawn = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (drawn()) setTimeout(preload, 0);
  else {
    const observer = new PerformanceObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      preload();
    });
    try {
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      setTimeout(preload, 0);
    }
  }
}

const LazyHome = React.lazy(() => loadHome().then((m) => ({ default: m.HomeScreen })));
const LazyViewer = React.lazy(() => loadViewer().then((m) => ({ default: m.WallpaperViewScreen })));

export function HomeScreen() {
  return (
    <Suspense fallback={null}>
      <LazyHome />
    </Suspense>
  );
}

export function WallpaperViewScreen(
  props: React.ComponentProps<ViewerModule['WallpaperViewScreen']>,
) {
  return (
    <Suspense fallback={null}>
      <LazyViewer {...props} />
    </Suspense>
  );
}
