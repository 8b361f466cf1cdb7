import type { StdioOptions } from 'node:child_process';

export declare const ROOT: string;
export declare const DIST: string;

export interface WebBuildOptions {
  /** 'test' turns the developer log on; defaults to 'app'. */
  flavour?: 'app' | 'test';
  /** Build even when dist/ is up to date. */
  force?: boolean;
}

/** One `expo export` for the web of the project in `projectDir`; throws when it fails. */
export declare function exportWeb(options: {
  projectDir: string;
  outDir: string;
  env?: Record<string, string | undefined>;
  stdio?: StdioOptions;
}): void;

/** Builds the web app into dist/ unless an up-to-date build of the same flavour is there. */
export declare function ensureWebBuild(options?: WebBuildOptions): void;

/** ensureWebBuild for a command: a failed build prints its reason and ends the process. */
export declare function ensureWebBuildOrExit(options?: WebBuildOptions): void;

/** Runs a Node script of the project (a path from ROOT) in ROOT; resolves to its exit status. */
export declare function runNode(
  script: string,
  args?: string[],
  env?: NodeJS.ProcessEnv,
): Promise<number>;
