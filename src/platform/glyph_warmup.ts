/** A device matches faces for characters quickly; nothing to do ahead. */
export function warmUpGlyphs(_texts: readonly string[]): void {}
