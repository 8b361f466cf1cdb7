import type { StdioOptions } from 'node:child_process';

export declare const ROOT: string;

export interface WebBuildOptions {
  /** 'test' turns the developer log on; defaults to 'app'. */
  flavour?: 'app' | 'test';
  /** Build even when dist/ is up to date. */
  force?: boolean;
  /** Hold the bundler's listing back unless the build fails. */
  quiet?: boolean;
}

/**
 * One `expo export` for the web of the project in `projectDir`; throws when it fails. `shell`
 * (on for the app's own project) adds the first frame's files, the manifest and the service worker.
 */
export declare function exportWeb(options: {
  projectDir: string;
  outDir: string;
  env?: Record<string, string | undefined>;
  stdio?: StdioOptions;
  shell?: boolean;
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
