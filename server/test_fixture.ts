// Small content and web-build folders for the server tests, plus a raw HTTP client that sends
// paths exactly as written (fetch would normalise "..").
import { promises as fs } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

/**
 * The four paths are absolute, and `content`, `dist` and `outside` all sit under `base`, so
 * `remove` clears them with one recursive delete.
 */
export type Fixture = {
  base: string;
  content: string;
  dist: string;
  outside: string;
  remove(): Promise<void>;
};

/**
 * Written only to files outside `content`, so a response body containing this text shows that a
 * request got out of the content folder.
 */
export const SECRET = 'outside-the-content-folder';

export async function tinyJpeg(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 4, height: 8, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
}

export async function tinyPng(): Promise<Buffer> {
  return sharp({ create: { width: 8, height: 8, channels: 4, background: '#f00' } })
    .png()
    .toBuffer();
}

/**
 * content/
 *   snow/     3001-3003.jpg, 3004.jpg -> outside, 3006.jpg, 0042.jpg, icon.png, notes.txt
 *   ocean/    10.jpg, 11.jpg, category.json {name "Blue Ocean", index 11}
 *   forest/   7.jpg, category.json that is not JSON
 *   empty/    nothing
 *   bad name!/, .hidden/, link-out -> outside/
 * outside/    1.jpg, secret.txt
 * dist/       index.html, _expo/static/js/app.js
 */
export async function makeFixture(): Promise<Fixture> {
  // `mkdtemp` appends random characters to the prefix, so test files running at the same time each
  // get their own tree.
  const base = await fs.mkdtemp(path.join(os.tmpdir(), 'glimmora-server-'));
  const content = path.join(base, 'content');
  const outside = path.join(base, 'outside');
  const dist = path.join(base, 'dist');
  const jpeg = await tinyJpeg('#36c');
  // Creates missing parent folders, which `fs.symlink` and the plain `fs.mkdir` below do not:
  // `snow` and `content` must already have been written to when those calls run.
  const write = async (file: string, data: string | Buffer) => {
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, data);
  };
  await write(path.join(outside, '1.jpg'), jpeg);
  await write(path.join(outside, 'secret.txt'), SECRET);
  // A second copy directly beside `content`, one ".." up from it; the copy in `outside` needs a
  // folder name as well.
  await write(path.join(base, 'secret.txt'), SECRET);
  for (const n of [3001, 3002, 3003, 3006])
    await write(path.join(content, 'snow', `${n}.jpg`), jpeg);
  await write(path.join(content, 'snow', '0042.jpg'), jpeg);
  await write(path.join(content, 'snow', 'icon.png'), await tinyPng());
  await write(path.join(content, 'snow', 'notes.txt'), 'not an image');
  // The link has an ordinary image name and a target that exists, so only resolving the link tells
  // it apart from its neighbours. Number 3005 is left out altogether, a plain gap in the range.
  await fs.symlink(path.join(outside, '1.jpg'), path.join(content, 'snow', '3004.jpg'));
  await write(path.join(content, 'ocean', '10.jpg'), jpeg);
  await write(path.join(content, 'ocean', '11.jpg'), jpeg);
  await write(
    path.join(content, 'ocean', 'category.json'),
    JSON.stringify({ name: 'Blue Ocean', index: 11 }),
  );
  await write(path.join(content, 'forest', '7.jpg'), jpeg);
  await write(path.join(content, 'forest', 'category.json'), '{ name: forest');
  await fs.mkdir(path.join(content, 'empty'));
  await write(path.join(content, 'bad name!', '1.jpg'), jpeg);
  await write(path.join(content, '.hidden', '1.jpg'), jpeg);
  await fs.symlink(outside, path.join(content, 'link-out'));
  await write(path.join(dist, 'index.html'), '<!doctype html><title>Glimmora test app</title>');
  await write(path.join(dist, '_expo', 'static', 'js', 'app.js'), 'console.log("app");');
  return {
    base,
    content,
    dist,
    outside,
    remove: () => fs.rm(base, { recursive: true, force: true }),
  };
}

export type RawResponse = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** Sends a request with the path exactly as given. */
export function rawRequest(
  baseUrl: string,
  rawPath: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    chunked?: boolean;
    /** Local address to send from (127.0.0.2, ...: another client). */
    from?: string;
  } = {},
): Promise<RawResponse> {
  // Only the host and port are taken from here. `rawPath` goes to `http.request` separately,
  // because putting it through `URL` would collapse its ".." segments.
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a new connection, so no earlier keep-alive socket, or its
    // local address, is reused.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: options.method ?? 'GET',
        path: rawPath,
        headers: options.headers,
        agent: false,
        ...(options.from ? { localAddress: options.from } : {}),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        // Covers a connection that breaks after the headers have arrived; the handler on `req`
        // covers failures before that, such as a refused connection.
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (options.body !== undefined) {
      if (options.chunked) {
        const body = Buffer.from(options.body);
        // No length is set here, so Node sends a POST body with chunked transfer encoding. A body
        // of 2,500 bytes goes out as writes of 1,000, 1,000 and 500, as `subarray` stops at the
        // end.
        for (let i = 0; i < body.length; i += 1000) req.write(body.subarray(i, i + 1000));
      } else {
        // Counts bytes, not characters: "é" is one character but two bytes. It must come before
        // the first write, which fixes the headers.
        req.setHeader('Content-Length', Buffer.byteLength(options.body));
        req.write(options.body);
      }
    }
    req.end();
  });
}

/**
 * `form` must already be URL-encoded, as it is sent unchanged. `headers` is spread last, so a
 * caller can replace the content type.
 */
export function postForm(
  baseUrl: string,
  rawPath: string,
  form: string,
  headers: Record<string, string> = {},
  from?: string,
) {
  return rawRequest(baseUrl, rawPath, {
    from,
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: form,
  });
}

/** Resolves once `check` holds, looking every 20 ms; fails after `timeoutMs`. */
export async function waitUntil(
  what: string,
  check: () => boolean,
  timeoutMs = 5_000,
): Promise<void> {
  const started = Date.now();
  // The check comes before any wait, so a condition that already holds returns without a delay.
  // With a limit of 50 ms the looks fall at about 0, 20, 40 and 60 ms, and the error follows the
  // last.
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
