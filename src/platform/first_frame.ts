/** The platform's launch screen goes by itself on a device; nothing to hand over. */
export function handOverFirstFrame(): void {}
