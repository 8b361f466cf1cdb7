/** The Chromium to drive (CHROMIUM_PATH, or one on PATH), or null. */
export declare function findChromium(): string | null;
/** The Chromium to drive; throws an error that says how to get one. */
export declare function requireChromium(): string;
/** Flags for a headless Chromium on a machine with no outside network. */
export declare function chromiumArgs(): string[];
