declare global {
  interface Window {
    __glimmoraStarted?: boolean;
  }
}

/**
 * The page's own first frame (drawn by index.html before any script) gives way to what the app
 * has drawn. It goes a frame later, once the connectivity status has reached the splash page, so
 * no frame in between is seen.
 */
export function handOverFirstFrame(): void {
  if (typeof window === 'undefined') return;
  window.__glimmoraStarted = true;
  requestAnimationFrame(() => document.getElementById('first-frame')?.remove());
}
