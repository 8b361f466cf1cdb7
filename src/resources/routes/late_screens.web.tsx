// The pages after the splash page come in a second script, so the first frame waits only for
// what the splash page needs. Their script is fetched once the first frame is drawn, while the
// splash page shows, or at once when a location opens one of them directly.
import React, { Suspense, useState } from 'react';

type HomeModule = typeof import('../../views/home/home_screen');
type ViewerModule = typeof import('../../views/wallpaper_view_screen/wallpaper_view_screen');

let home: Promise<HomeModule> | undefined;
let viewer: Promise<ViewerModule> | undefined;
let homeLoaded: HomeModule | undefined;
let viewerLoaded: ViewerModule | undefined;
const loadHome = () =>
  (home ??= import('../../views/home/home_screen').then((m) => (homeLoaded = m)));
const loadViewer = () =>
  (viewer ??= import('../../views/wallpaper_view_screen/wallpaper_view_screen').then(
    (m) => (viewerLoaded = m),
  ));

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

// A page whose script is already in draws in the same frame, so it takes part in its entering
// transition; suspending, even for a resolved script, would hold it back past a short fade. The
// choice is made once per page, so a page never switches from one tree to the other.
export function HomeScreen() {
  const [loaded] = useState(() => homeLoaded);
  if (loaded) return <loaded.HomeScreen />;
  return (
    <Suspense fallback={null}>
      <LazyHome />
    </Suspense>
  );
}

export function WallpaperViewScreen(
  props: React.ComponentProps<ViewerModule['WallpaperViewScreen']>,
) {
  const [loaded] = useState(() => viewerLoaded);
  if (loaded) return <loaded.WallpaperViewScreen {...props} />;
  return (
    <Suspense fallback={null}>
      <LazyViewer {...props} />
    </Suspense>
  );
}
