// The server under load runs in a process of its own, so its CPU is not the load's.
import { spawn, type ChildProcess } from 'node:child_process';

/** Stops a bench's server process, if it is still running, and waits until it has exited. */
export async function stopChild(child: ChildProcess | undefined): Promise<void> {
  if (child?.pid === undefined || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * Starts `file` (a bench module) again as the child, with `flag` and the folder it serves; the
 * child writes its ports as the first line of its output.
 */
export function spawnChild(
  file: string,
  flag: string,
  dir: string,
  stdin: 'pipe' | 'ignore',
): ChildProcess {
  return spawn(process.execPath, [require.resolve('tsx/cli'), file, flag, dir], {
    stdio: [stdin, 'pipe', 'inherit'],
  });
}

/** In the child `spawnChild` started with `flag`, runs its servers; a failure ends the child. */
export function serveWhenChild(flag: string, serve: (dir: string) => Promise<void>): void {
  if (process.argv[2] !== flag) return;
  serve(process.argv[3] ?? '').catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
