// The reference server under load (autocannon, 50 connections) answering a grid copy of a
// sample wallpaper from its cache, against a minimal node:http server streaming the same bytes
// from a file with the same headers, in the same run. The servers run in a child process, so
// the load tool does not take their CPU.
import type { ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_SAMPLE_DIR, ensureSampleContent } from '../server/sample/generate';
import { IMAGE_PREFIX, startServer } from '../server/server';
import { serveWhenChild, startChild, stopChild } from './child';
import {
  alternate,
  answerOf,
  autocannon,
  CONNECTIONS,
  DURATION_S,
  fileServer,
  listen,
  RUNS,
  WORKERS,
} from './load';
import { goal, repeatedRow, type BenchRow } from './types';

const WIDTH = 360;
const ACCEPT = { accept: 'image/avif,image/webp,image/apng,*/*;q=0.8' };
const PICTURE = `${IMAGE_PREFIX}forest/3001.jpg`;
const COPY_PATH = `${PICTURE}?w=${WIDTH}`;
const CHILD_FLAG = '--serve-copies';
const LEAST_RATIO = 0.8;

type Ports = { ours: number; bare: number; bytes: number };

/** The child: our server over one sample picture, and a bare server of its copy's bytes. */
async function serve(dir: string): Promise<void> {
  const ours = await startServer({
    port: 0,
    contentDir: path.join(dir, 'content'),
    distDir: null,
    warn: () => undefined,
    info: () => undefined,
  });
  // Made once here; every request of the load is then a cache hit.
  const copy = await answerOf(ours.port, { path: COPY_PATH, headers: ACCEPT });
  const file = path.join(dir, 'copy.webp');
  writeFileSync(file, copy.body);
  const bare = fileServer(copy.headers, file);
  const ports: Ports = {
    ours: ours.port,
    bare: await listen(bare),
    bytes: copy.body.length,
  };
  process.stdout.write(`${JSON.stringify(ports)}\n`);
}

/** Requests per second over one run; a run with failed answers counts for nothing. */
async function load(port: number, seconds: number): Promise<{ rate: number; failed: number }> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${COPY_PATH}`,
    headers: ACCEPT,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
  });
  const failed = result.non2xx + result.errors + result.timeouts;
  return { rate: failed ? 0 : result.requests.average, failed };
}

export async function runThumbnailServerBench(): Promise<BenchRow[]> {
  const { dir: sample } = await ensureSampleContent({ dir: DEFAULT_SAMPLE_DIR });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'glimmora-bench-copies-'));
  let child: ChildProcess | undefined;
  try {
    mkdirSync(path.join(dir, 'content', 'forest'), { recursive: true });
    copyFileSync(
      path.join(sample, 'forest', '3001.jpg'),
      path.join(dir, 'content', 'forest', '3001.jpg'),
    );
    const started = await startChild<Ports>(__filename, CHILD_FLAG, dir, 'ignore');
    child = started.child;
    const { ports } = started;
    const runs = await alternate(
      (seconds) => load(ports.ours, seconds),
      (seconds) => load(ports.bare, seconds),
    );
    const ours = runs.ours.map((r) => r.rate);
    const bare = runs.baseline.map((r) => r.rate);
    const { failed } = runs;
    const item = repeatedRow(
      `server: grid copy GET from the cache (${WIDTH} px WebP, ${(ports.bytes / 1024).toFixed(1)} KiB)`,
      ours,
      'req/s',
      bare,
      `${CONNECTIONS} connections, ${RUNS} × ${DURATION_S} s; higher is better; vs a minimal node:http server streaming the same bytes` +
        (failed ? `; ${failed} failed answers (their runs count as 0)` : ''),
    );
    item.goal = goal(
      `ratio at least ${LEAST_RATIO}`,
      ports.bytes > 0 && item.ratio !== undefined && item.ratio >= LEAST_RATIO,
    );
    return [item];
  } finally {
    await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

serveWhenChild(CHILD_FLAG, serve);
