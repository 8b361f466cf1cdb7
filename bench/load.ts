// The load the server benches put on our server and on a minimal baseline (autocannon), and the
// single answers they take from a server beforehand.
import { createReadStream } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export const autocannon = require('autocannon') as (options: Record<string, unknown>) => Promise<{
  requests: { average: number; total: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}>;

export const CONNECTIONS = 50;
// Load from more than one thread, so the tool's own parsing is not what is measured.
export const WORKERS = 2;
export const DURATION_S = 10;
export const WARM_UP_S = 2;
export const RUNS = 3;

export interface Answer {
  /** Less those of the connection, so a baseline can send them again as they are. */
  headers: http.OutgoingHttpHeaders;
  body: Buffer;
}

/** One answer of a server on 127.0.0.1, which must be a 200. */
export function answerOf(
  port: number,
  request: { method?: string; path: string; headers?: http.OutgoingHttpHeaders; body?: string },
): Promise<Answer> {
  const { method = 'GET', path, headers = {}, body } = request;
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        if (res.statusCode !== 200) return reject(new Error(`${path}: ${res.statusCode}`));
        const kept: http.OutgoingHttpHeaders = {};
        for (const [name, value] of Object.entries(res.headers)) {
          if (!['date', 'connection', 'keep-alive'].includes(name)) kept[name] = value;
        }
        resolve({ headers: kept, body: Buffer.concat(chunks) });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The baseline of a file's answer: a minimal server streaming `file` with `headers`. */
export function fileServer(headers: http.OutgoingHttpHeaders, file: string): http.Server {
  return http.createServer((req, res) => {
    req.resume();
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
}

/** Listens on a free loopback port and gives its number. */
export function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

/**
 * A warm-up of each, then `RUNS` runs of each, ours and the baseline in turn, so a busy moment of
 * the machine falls on both; `failed` counts the failed answers of the measured runs.
 */
export async function alternate<Run extends { failed: number }>(
  ours: (seconds: number) => Promise<Run>,
  baseline: (seconds: number) => Promise<Run>,
): Promise<{ ours: Run[]; baseline: Run[]; failed: number }> {
  await ours(WARM_UP_S);
  await baseline(WARM_UP_S);
  const runs = { ours: [] as Run[], baseline: [] as Run[], failed: 0 };
  for (let i = 0; i < RUNS; i++) {
    const a = await ours(DURATION_S);
    const b = await baseline(DURATION_S);
    runs.ours.push(a);
    runs.baseline.push(b);
    runs.failed += a.failed + b.failed;
  }
  return runs;
}
