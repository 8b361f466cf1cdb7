// The keyboard stands in for the device keys: Escape for back, the arrows for paging.

export type KeyHandler = () => boolean;

// Newest first, as the device's back key asks its listeners.
const backHandlers: KeyHandler[] = [];
const arrowHandlers: ((step: -1 | 1) => boolean)[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  // A modal layer (a full-screen ad) takes Escape itself, as it takes the back key on a device.
  if (document.querySelector('[aria-modal="true"]')) return;
  let handled = false;
  if (event.key === 'Escape') {
    handled = [...backHandlers].reverse().some((handler) => handler());
  } else if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
    const step = event.key === 'ArrowLeft' ? -1 : 1;
    handled = [...arrowHandlers].reverse().some((handler) => handler(step));
  }
  if (handled) event.preventDefault();
}

function subscribe<T>(list: T[], handler: T): () => void {
  if (!listening && typeof document !== 'undefined') {
    listening = true;
    document.addEventListener('keydown', onKeyDown);
  }
  list.push(handler);
  return () => {
    const at = list.lastIndexOf(handler);
    if (at >= 0) list.splice(at, 1);
  };
}

export function onBackKey(handler: KeyHandler): () => void {
  return subscribe(backHandlers, handler);
}

/** In a browser nothing else leaves the page on Escape, so the page asks for it. */
export function onPageBackKey(handler: KeyHandler): () => void {
  return subscribe(backHandlers, handler);
}

export function onArrowKey(handler: (step: -1 | 1) => boolean): () => void {
  return subscribe(arrowHandlers, handler);
}
