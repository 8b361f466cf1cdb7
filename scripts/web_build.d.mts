import type { StdioOptions } from 'node:child_process';

export declare const ROOT: string;
export declare const DIST: string;
/** The build of the browser tests (developer log on); kept beside dist/, never in its place. */
export declare const TEST_DIST: string;
/** Extensions of the files a build also stores as `.br` and `.gz`. */
export declare const COMPRESSIBLE: readonly string[];

export interface WebBuildOptions {
  /** 'test' turns the developer log on; defaults to 'app'. */
  flavour?: 'app' | 'test';
  /** Build even when dist/ is up to date. */
  force?: boolean;
}

/** The folder a flavour's build lives in: dist/ for the app, TEST_DIST for the browser tests. */
export declare function distFor(flavour: 'app' | 'test'): string;

/** Writes `name.br` and `name.gz` beside every compressible file of a build. */
export declare function compressBuild(outDir: string): void;

/** One `expo export` for the web of the project in `projectDir`; throws when it fails. */
export declare function exportWeb(options: {
  projectDir: string;
  outDir: string;
  env?: Record<string, string | undefined>;
  stdio?: StdioOptions;
}): void;

/** Builds the web app of a flavour into its folder unless it is up to date; returns the folder. */
export declare function ensureWebBuild(options?: WebBuildOptions): string;

/** ensureWebBuild for a command: a failed build prints its reason and ends the process. */
export declare function ensureWebBuildOrExit(options?: WebBuildOptions): string;

/** Runs a Node script of the project (a path from ROOT) in ROOT; resolves to its exit status. */
export declare function runNode(
  script: string,
  args?: string[],
  env?: NodeJS.ProcessEnv,
): Promise<number>;

/** Faces the first page draws, preloaded by the build's index.html. */
export declare const PRELOADED_FACES: readonly string[];

/** Adds a preload of each of `faces` (WOFF2 assets of the build) to the build's index.html. */
export declare function preloadFaces(outDir: string, faces?: readonly string[]): void;
