/** The platform's launch screen goes by itself on a device; nothing to hand over. */
export function handOverFirstFrame(): void {}

/** Runs `run` once the app's own first frame is drawn; a device has no other first frame. */
export function afterAppFirstFrame(run: () => void): void {
  setTimeout(run, 0);
}
