// The server under load runs in a process of its own, so its CPU is not the load's.
import { spawn, type ChildProcess } from 'node:child_process';

/** Stops a bench's server process, if it is still running, and waits until it has exited. */
export async function stopChild(child: ChildProcess | undefined): Promise<void> {
  if (child?.pid === undefined || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** A started child: its ports, and the lines it writes after them, asked for one at a time. */
export interface StartedChild<Ports> {
  child: ChildProcess;
  ports: Ports;
  /** Writes `ask` to the child and gives the line it answers with. */
  ask(ask: string): Promise<string>;
}

/**
 * Starts `file` (a bench module) again as the child, with `flag` and the folder it serves;
 * resolved once the child has written its ports as its first line. An early exit rejects.
 */
export function startChild<Ports>(
  file: string,
  flag: string,
  dir: string,
  stdin: 'pipe' | 'ignore',
): Promise<StartedChild<Ports>> {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), file, flag, dir], {
    stdio: [stdin, 'pipe', 'inherit'],
  });
  let out = '';
  let waiting: ((line: string) => void) | undefined;
  const ask = (question: string) =>
    new Promise<string>((resolve) => {
      waiting = resolve;
      child.stdin!.write(question);
    });
  return new Promise((resolve, reject) => {
    let started = false;
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      let newline: number;
      while ((newline = out.indexOf('\n')) >= 0) {
        const line = out.slice(0, newline);
        out = out.slice(newline + 1);
        if (!started) {
          started = true;
          resolve({ child, ports: JSON.parse(line) as Ports, ask });
        } else {
          const told = waiting;
          waiting = undefined;
          told?.(line);
        }
      }
    });
    child.on('exit', (code) => reject(new Error(`the bench servers exited with ${code}`)));
  });
}

/** In the child `startChild` started with `flag`, runs its servers; a failure ends the child. */
export function serveWhenChild(flag: string, serve: (dir: string) => Promise<void>): void {
  if (process.argv[2] !== flag) return;
  serve(process.argv[3] ?? '').catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
