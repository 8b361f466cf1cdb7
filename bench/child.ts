// The server under load runs in a process of its own, so its CPU is not the load's.
import type { ChildProcess } from 'node:child_process';

/** Stops a bench's server process, if it is still running, and waits until it has exited. */
export async function stopChild(child: ChildProcess | undefined): Promise<void> {
  if (child?.pid === undefined || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}
