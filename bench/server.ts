// The reference server under load (autocannon, 50 connections): the catalogue answer against a
// minimal node:http server answering the same bytes from memory, and one image against a minimal
// node:http server streaming the same file, in the same run. The servers run in a child process,
// so the load tool does not take their CPU.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, mkdtempSync, promises as fs, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { CATALOGUE_PATH, IMAGE_PREFIX, startServer } from '../server/server';
import { DEFAULT_API_KEY } from '../shared/default_key';
import { goal, repeatedRow, type BenchRow } from './types';

const autocannon = require('autocannon') as (options: Record<string, unknown>) => Promise<{
  requests: { average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}>;

const CONNECTIONS = 50;
// Load from more than one thread, so the tool's own parsing is not what is measured.
const WORKERS = 2;
const DURATION_S = 10;
const WARM_UP_S = 2;
const RUNS = 3;
const CATEGORIES = 8;
const IMAGES_PER_CATEGORY = 40;
const IMAGE_BYTES = 180 * 1024;
const IMAGE_PATH = `${IMAGE_PREFIX}category-1/3001.jpg`;
const FORM = `key=${DEFAULT_API_KEY}`;
const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' };
const CHILD_FLAG = '--serve';
/** The least share of its baseline's rate each row must reach. */
const LEAST_RATIO = 0.8;

type Ports = { ours: number; catalogue: number; image: number };

/** A content folder of a usual size: a few categories of phone-sized files. */
async function makeContent(dir: string): Promise<void> {
  const image = randomBytes(IMAGE_BYTES);
  for (let c = 1; c <= CATEGORIES; c++) {
    const folder = path.join(dir, `category-${c}`);
    await fs.mkdir(folder, { recursive: true });
    await fs.writeFile(path.join(folder, 'icon.png'), image.subarray(0, 2048));
    for (let i = 0; i < IMAGES_PER_CATEGORY; i++) {
      await fs.writeFile(path.join(folder, `${3001 + i}.jpg`), image);
    }
  }
}

function ask(
  port: number,
  method: string,
  rawPath: string,
  body?: string,
): Promise<{ headers: http.OutgoingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: rawPath, headers: body ? FORM_HEADERS : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new Error(`${rawPath}: ${res.statusCode}`));
          const headers: http.OutgoingHttpHeaders = {};
          for (const [name, value] of Object.entries(res.headers)) {
            if (!['date', 'connection', 'keep-alive'].includes(name)) headers[name] = value;
          }
          resolve({ headers, body: Buffer.concat(chunks) });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

/** The child: our server and the two minimal ones, over the same content. */
async function serve(contentDir: string): Promise<void> {
  const ours = await startServer({
    port: 0,
    contentDir,
    distDir: null,
    warn: () => undefined,
    info: () => undefined,
  });
  const answer = await ask(ours.port, 'POST', CATALOGUE_PATH, FORM);
  const image = await ask(ours.port, 'GET', IMAGE_PATH);
  const imageFile = path.join(contentDir, 'category-1', '3001.jpg');
  const catalogue = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, answer.headers);
      res.end(answer.body);
    });
  });
  const images = http.createServer((req, res) => {
    req.resume();
    res.writeHead(200, image.headers);
    createReadStream(imageFile).pipe(res);
  });
  const ports: Ports = {
    ours: ours.port,
    catalogue: await listen(catalogue),
    image: await listen(images),
  };
  process.stdout.write(`${JSON.stringify(ports)}\n`);
}

function startChild(contentDir: string): Promise<{ child: ChildProcess; ports: Ports }> {
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), __filename, CHILD_FLAG, contentDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) resolve({ child, ports: JSON.parse(line) as Ports });
    });
    child.on('exit', (code) => reject(new Error(`the bench servers exited with ${code}`)));
  });
}

type Load = { port: number; method: 'GET' | 'POST'; path: string };

/** Requests per second over one run; a run with failed answers counts for nothing. */
async function load(target: Load, seconds: number): Promise<{ rate: number; failed: number }> {
  const result = await autocannon({
    url: `http://127.0.0.1:${target.port}${target.path}`,
    method: target.method,
    ...(target.method === 'POST' ? { headers: FORM_HEADERS, body: FORM } : {}),
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
  });
  const failed = result.non2xx + result.errors + result.timeouts;
  return { rate: failed ? 0 : result.requests.average, failed };
}

/** Alternates ours and the baseline, so a busy moment of the machine falls on both. */
async function compare(ours: Load, baseline: Load) {
  await load(ours, WARM_UP_S);
  await load(baseline, WARM_UP_S);
  const oursRates: number[] = [];
  const baselineRates: number[] = [];
  let failed = 0;
  for (let i = 0; i < RUNS; i++) {
    const a = await load(ours, DURATION_S);
    const b = await load(baseline, DURATION_S);
    oursRates.push(a.rate);
    baselineRates.push(b.rate);
    failed += a.failed + b.failed;
  }
  return { oursRates, baselineRates, failed };
}

export async function runServerBench(): Promise<BenchRow[]> {
  const contentDir = mkdtempSync(path.join(os.tmpdir(), 'glimmora-bench-server-'));
  let child: ChildProcess | undefined;
  try {
    await makeContent(contentDir);
    const started = await startChild(contentDir);
    child = started.child;
    const { ports } = started;
    const shape = `${CONNECTIONS} connections, ${RUNS} × ${DURATION_S} s; higher is better`;
    const catalogue = await compare(
      { port: ports.ours, method: 'POST', path: CATALOGUE_PATH },
      { port: ports.catalogue, method: 'POST', path: CATALOGUE_PATH },
    );
    const image = await compare(
      { port: ports.ours, method: 'GET', path: IMAGE_PATH },
      { port: ports.image, method: 'GET', path: IMAGE_PATH },
    );
    const note = (failed: number, what: string) =>
      `${shape}; vs a minimal node:http server ${what}` +
      (failed ? `; ${failed} failed answers (their runs count as 0)` : '');
    const atLeast = (item: BenchRow) => {
      item.goal = goal(
        `ratio at least ${LEAST_RATIO}`,
        item.ratio !== undefined && item.ratio >= LEAST_RATIO,
      );
      return item;
    };
    return [
      atLeast(
        repeatedRow(
          'server: catalogue POST',
          catalogue.oursRates,
          'req/s',
          catalogue.baselineRates,
          note(catalogue.failed, 'answering the same bytes from memory'),
        ),
      ),
      atLeast(
        repeatedRow(
          `server: image GET (${IMAGE_BYTES / 1024} KiB)`,
          image.oursRates,
          'req/s',
          image.baselineRates,
          note(image.failed, 'streaming the same file'),
        ),
      ),
    ];
  } finally {
    if (child?.pid !== undefined && child.exitCode === null) {
      const exited = new Promise((resolve) => child!.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(contentDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === CHILD_FLAG) {
  serve(process.argv[3] ?? '').catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
