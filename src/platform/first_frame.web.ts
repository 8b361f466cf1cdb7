declare global {
  interface Window {
    __glimmoraStarted?: boolean;
  }
}

/**
 * The performance mark set once the app's own first frame is on screen, the page's first frame
 * gone: what the benchmarks time the start by, and what work that must not hold up the start
 * waits for.
 */
export const APP_FIRST_FRAME_MARK = 'glimmora:app-first-frame';

let drawn = false;
const waiting: (() => void)[] = [];

/** Runs `run` once the app's own first frame has been drawn (at once when it has). */
export function afterAppFirstFrame(run: () => void): void {
  if (drawn) setTimeout(run, 0);
  else waiting.push(run);
}

function appFrameDrawn(): void {
  if (drawn) return;
  drawn = true;
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(APP_FIRST_FRAME_MARK);
  }
  // Each in a task of its own, so that together they do not make one long task.
  for (const run of waiting.splice(0)) setTimeout(run, 0);
}

/**
 * The page's own first frame (drawn by index.html before any script) gives way to what the app
 * has drawn. It goes a frame later, once the connectivity status has reached the splash page, so
 * no frame in between is seen.
 */
export function handOverFirstFrame(): void {
  if (typeof window === 'undefined') return;
  window.__glimmoraStarted = true;
  requestAnimationFrame(() => {
    document.getElementById('first-frame')?.remove();
    // A message posted in a frame's callbacks arrives once that frame has been drawn.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      appFrameDrawn();
    };
    channel.port2.postMessage(null);
  });
}
