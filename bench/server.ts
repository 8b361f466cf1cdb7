// The reference server under load (autocannon, 50 connections): the catalogue answer against a
// minimal node:http server answering the same bytes from memory, and one image against a minimal
// node:http server streaming the same file, in the same run. The servers run in a child process,
// so the load tool does not take their CPU; the child's CPU over each run, divided by the
// answers of that run, is the CPU each answer costs.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { CATALOGUE_PATH, IMAGE_PREFIX, startServer } from '../server/server';
import { DEFAULT_API_KEY } from '../shared/default_key';
import { serveWhenChild, startChild, stopChild, type StartedChild } from './child';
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
import { goal, ratioAtMost, repeatedRow, type BenchRow } from './types';

const CATEGORIES = 8;
const IMAGES_PER_CATEGORY = 40;
const IMAGE_BYTES = 180 * 1024;
const IMAGE_PATH = `${IMAGE_PREFIX}category-1/3001.jpg`;
const FORM = `key=${DEFAULT_API_KEY}`;
const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' };
const CHILD_FLAG = '--serve';
/** The least share of its baseline's rate each row must reach. */
const LEAST_RATIO = 0.8;
/** The most CPU per answer the catalogue POST may take, as a share of its baseline's. */
const MOST_CPU_RATIO = 1.25;
const CPU_ASK = 'cpu\n';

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

/** The child: our server and the two minimal ones, over the same content. */
async function serve(contentDir: string): Promise<void> {
  const ours = await startServer({
    port: 0,
    contentDir,
    distDir: null,
    warn: () => undefined,
    info: () => undefined,
  });
  const answer = await answerOf(ours.port, {
    method: 'POST',
    path: CATALOGUE_PATH,
    headers: FORM_HEADERS,
    body: FORM,
  });
  const image = await answerOf(ours.port, { path: IMAGE_PATH });
  const imageFile = path.join(contentDir, 'category-1', '3001.jpg');
  const catalogue = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, answer.headers);
      res.end(answer.body);
    });
  });
  const images = fileServer(image.headers, imageFile);
  const ports: Ports = {
    ours: ours.port,
    catalogue: await listen(catalogue),
    image: await listen(images),
  };
  process.stdout.write(`${JSON.stringify(ports)}\n`);
  // Asked between runs, never during one: the CPU this process has spent, in microseconds.
  process.stdin.on('data', () => {
    const { user, system } = process.cpuUsage();
    process.stdout.write(`${user + system}\n`);
  });
}

type Child = StartedChild<Ports> & { cpu(): Promise<number> };

async function startServers(contentDir: string): Promise<Child> {
  const started = await startChild<Ports>(__filename, CHILD_FLAG, contentDir, 'pipe');
  return { ...started, cpu: async () => Number(await started.ask(CPU_ASK)) };
}

type Load = { port: number; method: 'GET' | 'POST'; path: string };

type Run = { rate: number; cpuPerAnswer: number; failed: number };

/**
 * Requests per second over one run, and the servers' CPU per answer (microseconds); a run with
 * failed answers counts for nothing.
 */
async function load(target: Load, seconds: number, cpu: () => Promise<number>): Promise<Run> {
  const cpuBefore = await cpu();
  const result = await autocannon({
    url: `http://127.0.0.1:${target.port}${target.path}`,
    method: target.method,
    ...(target.method === 'POST' ? { headers: FORM_HEADERS, body: FORM } : {}),
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
  });
  const spent = (await cpu()) - cpuBefore;
  const failed = result.non2xx + result.errors + result.timeouts;
  const answers = result.requests.total;
  return {
    rate: failed ? 0 : result.requests.average,
    // No answers is a missed measure, never a free one.
    cpuPerAnswer: failed || answers === 0 ? Infinity : spent / answers,
    failed,
  };
}

/** Ours and the baseline in turn, each run's rate and CPU per answer. */
async function compare(ours: Load, baseline: Load, cpu: () => Promise<number>) {
  const runs = await alternate(
    (seconds) => load(ours, seconds, cpu),
    (seconds) => load(baseline, seconds, cpu),
  );
  return {
    oursRates: runs.ours.map((r) => r.rate),
    baselineRates: runs.baseline.map((r) => r.rate),
    oursCpu: runs.ours.map((r) => r.cpuPerAnswer),
    baselineCpu: runs.baseline.map((r) => r.cpuPerAnswer),
    failed: runs.failed,
  };
}

export async function runServerBench(): Promise<BenchRow[]> {
  const contentDir = mkdtempSync(path.join(os.tmpdir(), 'glimmora-bench-server-'));
  let child: ChildProcess | undefined;
  try {
    await makeContent(contentDir);
    const started = await startServers(contentDir);
    child = started.child;
    const { ports, cpu } = started;
    const shape = `${CONNECTIONS} connections, ${RUNS} × ${DURATION_S} s; higher is better`;
    const catalogue = await compare(
      { port: ports.ours, method: 'POST', path: CATALOGUE_PATH },
      { port: ports.catalogue, method: 'POST', path: CATALOGUE_PATH },
      cpu,
    );
    const image = await compare(
      { port: ports.ours, method: 'GET', path: IMAGE_PATH },
      { port: ports.image, method: 'GET', path: IMAGE_PATH },
      cpu,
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
      ratioAtMost(
        repeatedRow(
          'server: catalogue POST, CPU per answer',
          catalogue.oursCpu,
          'µs',
          catalogue.baselineCpu,
          `the serving process's CPU over each run / its answers; lower is better; ` +
            'vs the same minimal server',
        ),
        MOST_CPU_RATIO,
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
    await stopChild(child);
    rmSync(contentDir, { recursive: true, force: true });
  }
}

serveWhenChild(CHILD_FLAG, serve);
