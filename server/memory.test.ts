// The server's memory under unfinished heads, in a process of its own so that only its memory
// is measured: heads sent while an answer is still going out, and heads alone, from several
// client addresses.
import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { rawRequest } from './test_fixture';

const MIB = 1024 * 1024;
const CAP = 8 * MIB;
/** What the README allows beyond the cap: sockets, answers in flight, reads not yet collected. */
const OVERHEAD = 48 * MIB;

let base: string;
let child: ChildProcess | undefined;

afterAll(async () => {
  if (child?.pid !== undefined && child.exitCode === null) {
    const exited = new Promise((resolve) => child!.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  if (base) await fs.rm(base, { recursive: true, force: true });
});

async function rssOf(pid: number): Promise<number> {
  const status = await fs.readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)![1]) * 1024;
}

function start(content: string): Promise<string> {
  // The loader in this process, not tsx's command, whose own process would be the one measured.
  const loader = pathToFileURL(
    path.join(path.dirname(require.resolve('tsx/package.json')), 'dist', 'loader.mjs'),
  ).href;
  child = spawn(
    process.execPath,
    [
      '--import',
      loader,
      path.join(__dirname, 'main.ts'),
      ...['--port', '0', '--content', content, '--max-header-bytes', String(CAP)],
    ],
    { cwd: base, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    child!.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

/** Sends `bytes` from `from` and resolves once the kernel has taken them (or the server cut). */
function send(port: number, from: string, bytes: Buffer[]): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      // An answer the client never reads stays in flight.
      socket.pause();
      for (const b of bytes) socket.write(b);
      socket.write('', () => resolve(socket));
    });
    socket.on('error', () => resolve(socket));
    socket.on('close', () => resolve(socket));
  });
}

test('unfinished heads, with answers in flight or without, stay within the cap plus a fixed overhead', async () => {
  base = await fs.mkdtemp(path.join(os.tmpdir(), 'glimmora-memory-'));
  const content = path.join(base, 'content');
  await fs.mkdir(path.join(content, 'big'), { recursive: true });
  await fs.writeFile(path.join(content, 'big', '1.jpg'), Buffer.alloc(16 * MIB, 1));
  const url = await start(content);
  const port = Number(new URL(url).port);
  const pid = child!.pid!;

  // Warm up: the paths the attack takes, once each.
  expect((await rawRequest(url, '/Torvend/ios/glimmora/big/1.jpg')).status).toBe(200);
  expect((await rawRequest(url, '/healthz')).status).toBe(200);
  const before = await rssOf(pid);

  const bigGet = Buffer.from('GET /Torvend/ios/glimmora/big/1.jpg HTTP/1.1\r\nHost: a\r\n\r\n');
  const head = Buffer.from(`GET / HTTP/1.1\r\nHost: a\r\nX-Pad: ${'a'.repeat(MIB)}`);
  const sockets: net.Socket[] = [];
  let peak = 0;
  try {
    for (let address = 2; address <= 5; address++) {
      const from = `127.0.0.${address}`;
      for (let i = 0; i < 12; i++) sockets.push(await send(port, from, [bigGet, head]));
      for (let i = 0; i < 4; i++) sockets.push(await send(port, from, [head]));
      peak = Math.max(peak, await rssOf(pid));
    }
    // Everything sent (64 MiB of heads): let the server read what the kernel holds for it.
    for (let i = 0; i < 10; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      peak = Math.max(peak, await rssOf(pid));
    }
    expect((await rawRequest(url, '/healthz', { from: '127.0.0.9' })).status).toBe(200);
    expect(sockets.some((s) => !s.destroyed)).toBe(true);
    expect(peak - before).toBeLessThanOrEqual(CAP + OVERHEAD);
  } finally {
    for (const s of sockets) s.destroy();
  }
}, 30_000);
