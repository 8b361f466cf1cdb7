/*
 * Builds a small web build in a temporary directory, starts the real server on it and checks over
 * HTTP which stored form, headers and body come back; the pure helpers for hashed names and
 * q-values are called directly. The directory and server are made once and shared by the HTTP
 * tests, so a test that adds a file must use a name the others don't read. Bodies are compared as
 * raw bytes and decompressed here, so a wrong Content-Encoding or length shows up.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startServer, type RunningServer } from './server';
import { rawRequest } from './test_fixture';
import {
  IMMUTABLE,
  REVALIDATE,
  acceptedQuality,
  isHashedAsset,
  pickEncoding,
} from './web_delivery';

/**
 * Written as a URL path; `put` gets it without the leading slash, as a path inside dist. The 32
 * hex digits after "-" meet the minimum of 16 that isHashedAsset asks for.
 */
const HASHED_JS = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const APP_JS = `console.log(${JSON.stringify('glimmora '.repeat(400))});`;
const PAGE = `<!doctype html><title>Glimmora test app</title><p>${'x'.repeat(2000)}</p>`;

let base: string;
let server: RunningServer;

/**
 * The plain file must be written before its copies: sendWebFile skips a copy whose mtime is older
 * than the plain file's. `compressed = false` leaves the plain file alone, so a request that
 * accepts br finds no copy.
 */
async function put(relative: string, text: string | Buffer, compressed = true): Promise<void> {
  const file = path.join(base, 'dist', relative);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, text);
  if (compressed) {
    await fs.writeFile(`${file}.br`, brotliCompressSync(text));
    await fs.writeFile(`${file}.gz`, gzipSync(text));
  }
}

beforeAll(async () => {
  base = await fs.mkdtemp(path.join(os.tmpdir(), 'glimmora-delivery-'));
  await fs.mkdir(path.join(base, 'content'));
  await put('index.html', PAGE);
  await put(HASHED_JS.slice(1), APP_JS);
  await put('metadata.json', '{"version":0}', false);
  await put('favicon.ico', Buffer.from([0, 0, 1, 0, 1, 0]), false);
  await put('sw.js', 'self.addEventListener("fetch", () => {});');
  await put('manifest.json', '{"name":"Glimmora Wallpaper"}');
  // Port 0 lets the system pick a free port, so requests must go through `server.url`. The files
  // are in place before the server starts.
  server = await startServer({
    port: 0,
    contentDir: path.join(base, 'content'),
    distDir: path.join(base, 'dist'),
    warn: () => {},
  });
});

afterAll(async () => {
  // `server` is still undefined if beforeAll failed before the start finished; the `?.` lets the
  // directory be removed even then.
  await server?.close();
  await fs.rm(base, { recursive: true, force: true });
});

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('web build delivery', () => {
  // Two rows turn on how "*" is read. For "*" alone both codings get 1, and br wins because
  // pickEncoding replaces its best only on a strictly higher q. For "br;q=0, *;q=0.1" br's own
  // entry beats the star, so br gets 0, gzip gets 0.1 and gzip is sent.
  test.each([
    ['a browser', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['gzip preferred by q-value', 'br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br refused', 'br;q=0, gzip', 'gzip'],
    ['any coding', '*', 'br'],
    ['any coding but br', 'br;q=0, *;q=0.1', 'gzip'],
    ['identity only', 'identity', undefined],
    ['every stored coding refused', 'br;q=0, gzip;q=0', undefined],
    ['no header at all', undefined, undefined],
  ])('%s (%s) gets %s', async (_case, accept, expected) => {
    for (const [rawPath, text] of [
      [HASHED_JS, APP_JS],
      ['/', PAGE],
    ] as const) {
      const res = await rawRequest(server.url, rawPath, {
        headers: accept === undefined ? {} : { 'Accept-Encoding': accept },
      });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(expected);
      expect(res.headers.vary).toBe('Accept-Encoding');
      // The length must be that of the compressed bytes on the wire, not of the text they decode
      // to.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decode(expected, res.body)).toBe(text);
    }
  });

  test('each encoding has its own ETag, and a matching one answers 304 with the same headers', async () => {
    const tags = new Set<string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      const headers = { 'Accept-Encoding': accept };
      const first = await rawRequest(server.url, HASHED_JS, { headers });
      const etag = String(first.headers.etag);
      tags.add(etag);
      const again = await rawRequest(server.url, HASHED_JS, {
        headers: { ...headers, 'If-None-Match': etag },
      });
      // Vary and Cache-Control must be set before the server compares the tag, or the 304 would
      // lack them.
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.vary).toBe('Accept-Encoding');
      expect(again.headers['cache-control']).toBe(IMMUTABLE);
    }
    // Three different tags: the stored codings end theirs in "-br" and "-gzip", while the plain
    // file's has no suffix.
    expect(tags.size).toBe(3);
    // The br copy's tag does not stand for the plain file.
    const brTag = (
      await rawRequest(server.url, HASHED_JS, { headers: { 'Accept-Encoding': 'br' } })
    ).headers.etag;
    // Without Accept-Encoding the plain file is chosen, so its own tag is compared with the br one
    // and the full body is sent.
    const plain = await rawRequest(server.url, HASHED_JS, {
      headers: { 'If-None-Match': String(brTag) },
    });
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(APP_JS);
  });

  test('a compressed copy older than its plain file is never sent', async () => {
    const file = path.join(base, 'dist', 'stale.txt');
    await put('stale.txt', 'first build');
    await fs.writeFile(file, 'replaced since');
    // The rewrite may land in the same millisecond as the copies, and a copy of equal mtime still
    // counts as current. Moving the plain file ten seconds ahead makes both copies clearly older.
    const later = new Date(Date.now() + 10_000);
    await fs.utimes(file, later, later);
    for (const accept of ['br', 'gzip', 'br, gzip']) {
      const res = await rawRequest(server.url, '/stale.txt', {
        headers: { 'Accept-Encoding': accept },
      });
      expect([res.headers['content-encoding'], res.body.toString()]).toEqual([
        undefined,
        'replaced since',
      ]);
    }
  });

  // "/wallpaperView/0/%5B%5D" matches no file in dist, yet must answer with the HTML page under
  // the revalidating policy. sw.js and manifest.json have br copies here, so their types must come
  // from the plain name, not from ".br".
  test.each([
    ['a content-hashed bundle', HASHED_JS, IMMUTABLE, /^application\/javascript/],
    ['the app page', '/index.html', REVALIDATE, /^text\/html/],
    ['an app location', '/wallpaperView/0/%5B%5D', REVALIDATE, /^text\/html/],
    ['a file without a hash', '/metadata.json', REVALIDATE, /^application\/json/],
    ['a binary file', '/favicon.ico', REVALIDATE, /^image\/x-icon/],
    ['the service worker', '/sw.js', REVALIDATE, /^application\/javascript/],
    ['the web app manifest', '/manifest.json', REVALIDATE, /^application\/manifest\+json/],
  ])('%s is sent with %s', async (_case, rawPath, cacheControl, type) => {
    const res = await rawRequest(server.url, rawPath, { headers: { 'Accept-Encoding': 'br' } });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers.etag).toMatch(/^"[0-9a-z-]+"$/);
  });

  test('text without a stored compressed form and binary files are sent plain', async () => {
    const json = await rawRequest(server.url, '/metadata.json', {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(json.headers['content-encoding']).toBeUndefined();
    // Vary follows the extension, not whether a copy exists: .json may be stored compressed, so
    // caches must keep its answers apart even here. .ico never is, so the icon carries no Vary.
    expect(json.headers.vary).toBe('Accept-Encoding');
    expect(json.body.toString()).toBe('{"version":0}');
    const icon = await rawRequest(server.url, '/favicon.ico', {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(icon.headers['content-encoding']).toBeUndefined();
    expect(icon.headers.vary).toBeUndefined();
    expect([...icon.body]).toEqual([0, 0, 1, 0, 1, 0]);
  });

  test('HEAD gives the length of the form GET would send, without a body', async () => {
    const headers = { 'Accept-Encoding': 'gzip' };
    const get = await rawRequest(server.url, HASHED_JS, { headers });
    const head = await rawRequest(server.url, HASHED_JS, { method: 'HEAD', headers });
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.body.length).toBe(0);
  });

  test.each([
    ['_expo/static/js/web/index-c26a73666578e858f69cc52e2c20978c.js', true],
    ['_expo/static/js/web/index-c26a73666578e858f69cc52e2c20978c.js.map', true],
    ['assets/assets/images/no_internet_galaxy.6fddaeea3e60d800cb5da8b0107be64c@3x.jpg', true],
    [
      'assets/node_modules/@expo/vector-icons/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf',
      true,
    ],
    ['index.html', false],
    ['favicon.ico', false],
    ['_expo/static/js/web/index.js', false],
    ['images/photo-0123456789abcdef0123.jpg', false],
  ])('%s is a hashed asset: %s', (relative, hashed) => {
    expect(isHashedAsset(relative)).toBe(hashed);
  });
});

describe('acceptedQuality', () => {
  // A malformed q counts as 0, not as the default 1: "2" and "1.5" are above 1, "0.12345" has more
  // than three decimals. An unrelated parameter such as "level=1" is ignored, so br keeps 1.
  test.each<[string | undefined, string, number]>([
    ['br', 'br', 1],
    ['gzip, br;q=0.5', 'br', 0.5],
    ['br;Q=0.25', 'br', 0.25],
    ['br;q=1.000', 'br', 1],
    ['br;q=0', 'br', 0],
    ['*;q=0.3', 'br', 0.3],
    ['gzip', 'br', 0],
    [undefined, 'br', 0],
    ['br;q=abc', 'br', 0],
    ['br;q=', 'br', 0],
    ['br;q=2', 'br', 0],
    ['br;q=1.5', 'br', 0],
    ['br;q=0.12345', 'br', 0],
    ['br;q=-1', 'br', 0],
    ['br;q=0x1', 'br', 0],
    ['br;level=1', 'br', 1],
  ])('%j gives %s the q-value %d', (header, coding, q) => {
    expect(acceptedQuality(header, coding)).toBe(q);
  });

  test('a malformed q-value never wins the choice of encoding', () => {
    // br comes first in the server's own order, so it would win here if "q=oops" fell back to 1;
    // read as 0, it loses to gzip's 0.5.
    expect(pickEncoding('br;q=oops, gzip;q=0.5', ['br', 'gzip'])).toBe('gzip');
  });
});
