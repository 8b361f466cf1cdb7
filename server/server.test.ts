import { promises as fs } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import sharp from 'sharp';

import { DEFAULT_API_KEY } from '../shared/default_key';
import { MAX_IMAGES_PER_CATEGORY } from '../src/data/models/wallpaper_info_model';
import { viewerLocation } from '../src/resources/routes/locations';
import { CATALOGUE_PATH, listenAddress, startServer, type RunningServer } from './server';
import { SECRET, makeFixture, postForm, rawRequest, tinyJpeg, type Fixture } from './test_fixture';

const quiet = () => {};

let fixture: Fixture;
let server: RunningServer;
const catalogue = CATALOGUE_PATH;

beforeAll(async () => {
  fixture = await makeFixture();
  server = await startServer({
    port: 0,
    contentDir: fixture.content,
    distDir: fixture.dist,
    warn: quiet,
  });
});

afterAll(async () => {
  await server?.close();
  await fixture?.remove();
});

const json = (body: Buffer): unknown => JSON.parse(body.toString('utf8'));

describe('catalogue request', () => {
  test('the right key answers every category of the content folder', async () => {
    const res = await postForm(server.url, catalogue, `key=${DEFAULT_API_KEY}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.body.toString()).toMatch(/^\{"status":true,"categories":\[\{"name":/);
    const origin = server.url.replace(/\/$/, '');
    expect(json(res.body)).toEqual({
      status: true,
      categories: [
        { name: 'Blue Ocean', dir: 'ocean', index: 11, count: 1 },
        { name: 'empty', dir: 'empty', index: 0, count: 0 },
        { name: 'forest', dir: 'forest', index: 7, count: 1 },
        {
          name: 'snow',
          dir: 'snow',
          icon: `${origin}/Torvend/ios/glimmora/snow/icon.png`,
          index: 3001,
          count: 3,
        },
      ],
    });
    const icon = await rawRequest(
      server.url,
      new URL(`${origin}/Torvend/ios/glimmora/snow/icon.png`).pathname,
    );
    expect(icon.status).toBe(200);
    expect(icon.headers['content-type']).toBe('image/png');
  });

  test.each([
    ['a wrong key', `key=${DEFAULT_API_KEY.slice(0, -1)}X`, {}],
    ['a longer key with the right start', `key=${DEFAULT_API_KEY}0`, {}],
    ['an empty key', 'key=', {}],
    ['no key field', 'other=1', {}],
    ['no body', '', {}],
    ['the key twice', `key=${DEFAULT_API_KEY}&key=${DEFAULT_API_KEY}`, {}],
    [
      'the key as JSON',
      JSON.stringify({ key: DEFAULT_API_KEY }),
      { 'Content-Type': 'application/json' },
    ],
  ])('%s answers 401 {"status": false}', async (_case, form, headers) => {
    const res = await postForm(server.url, catalogue, form, headers);
    expect(res.status).toBe(401);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(json(res.body)).toEqual({ status: false });
  });

  const encoded = (text: string) =>
    [...Buffer.from(text)].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('');
  test.each([
    ['after another field', `pad=1&key=${DEFAULT_API_KEY}`, {}],
    ['percent-encoded', `key=${encoded(DEFAULT_API_KEY)}`, {}],
    ['with a name percent-encoded', `%6bey=${DEFAULT_API_KEY}`, {}],
    [
      'with a charset',
      `key=${DEFAULT_API_KEY}`,
      { 'Content-Type': 'Application/X-WWW-Form-Urlencoded; charset=UTF-8' },
    ],
  ])('the key %s answers 200', async (_case, form, headers) => {
    const res = await postForm(server.url, catalogue, form, headers);
    expect([res.status, (json(res.body) as { status: boolean }).status]).toEqual([200, true]);
  });

  test.each([
    ['with a length', false],
    ['chunked', true],
  ])('a body over 8 KiB sent %s answers 413', async (_case, chunked) => {
    const res = await rawRequest(server.url, catalogue, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `key=${DEFAULT_API_KEY}&pad=${'x'.repeat(9000)}`,
      chunked,
    });
    expect(res.status).toBe(413);
    expect(json(res.body)).toEqual({ status: false });
  });

  test('a query string changes nothing: the same answer, the same refusal', async () => {
    const plain = await postForm(server.url, catalogue, `key=${DEFAULT_API_KEY}`);
    for (const query of ['?v=1', '?', '?key=x&v=2']) {
      const res = await postForm(server.url, catalogue + query, `key=${DEFAULT_API_KEY}`);
      expect([res.status, res.headers.etag, res.body]).toEqual([
        200,
        plain.headers.etag,
        plain.body,
      ]);
      const refused = await postForm(server.url, catalogue + query, 'key=wrong');
      expect([refused.status, json(refused.body)]).toEqual([401, { status: false }]);
    }
    // Another path that only starts like it is not the catalogue.
    expect((await postForm(server.url, `${catalogue}x`, `key=${DEFAULT_API_KEY}`)).status).toBe(
      404,
    );
  });

  test('a body just under 8 KiB is still read', async () => {
    const form = `key=${DEFAULT_API_KEY}&pad=`;
    const res = await postForm(server.url, catalogue, form + 'x'.repeat(8192 - form.length));
    expect(res.status).toBe(200);
  });

  test('icon URLs name the server itself, whatever Host the client sends', async () => {
    for (const host of ['evil.example', `localhost:${server.port}`, 'evil.example/"><x']) {
      const res = await postForm(server.url, catalogue, `key=${DEFAULT_API_KEY}`, { Host: host });
      const icons = (json(res.body) as { categories: { icon?: string }[] }).categories
        .map((c) => c.icon)
        .filter((icon) => icon !== undefined);
      expect(icons).toEqual([`${server.url}Torvend/ios/glimmora/snow/icon.png`]);
    }
  });
});

describe('slow and large requests', () => {
  let strict: RunningServer;
  beforeAll(async () => {
    strict = await startServer({
      port: 0,
      contentDir: fixture.content,
      distDir: fixture.dist,
      warn: quiet,
      timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 300, idleMs: 5_000 },
    });
  });
  afterAll(() => strict?.close());

  /** Opens a socket, sends `first`, then one byte every 100 ms; resolves when the server hangs up. */
  function dripUntilClosed(first: string): Promise<{ ms: number; answer: string }> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      let answer = '';
      const socket = net.connect(strict.port, '127.0.0.1', () => socket.write(first));
      const drip = setInterval(() => socket.writable && socket.write('x'), 100);
      const give = setTimeout(() => {
        socket.destroy();
        reject(new Error('the server kept the slow client for 5 s'));
      }, 5_000);
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(drip);
        clearTimeout(give);
        resolve({ ms: Date.now() - started, answer });
      });
    });
  }

  test.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: a\r\nX-Slow: '],
    [
      'a body that stalls',
      `POST ${CATALOGUE_PATH} HTTP/1.1\r\nHost: a\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 4000\r\n\r\nkey=',
    ],
  ])('a client sending %s is cut off', async (_case, first) => {
    const { ms, answer } = await dripUntilClosed(first);
    expect(ms).toBeLessThan(3_000);
    expect(answer).not.toMatch(/^HTTP\/1\.1 200/);
  });

  test('reloading the longest viewer location the app makes serves the app', async () => {
    const root = 'https://wallpapers.glimmora.example/';
    const urls = Array.from(
      { length: MAX_IMAGES_PER_CATEGORY },
      (_, i) => `${root}Torvend/ios/glimmora/dark-nature-landscapes/${3001 + i}.jpg`,
    );
    const location = viewerLocation(MAX_IMAGES_PER_CATEGORY - 1, urls);
    expect(location.length).toBeGreaterThan(1_000_000);

    const res = await rawRequest(strict.url, location);

    expect(res.status).toBe(200);
    expect(res.body.toString()).toContain('Glimmora test app');
  });
});

describe('server options', () => {
  test('a custom key replaces the default one, and a public URL prefixes the icons', async () => {
    const other = await startServer({
      port: 0,
      contentDir: fixture.content,
      distDir: null,
      apiKey: 'CustomKey0123456789abcdefghijklm',
      publicUrl: 'https://cdn.example.com/wall',
      warn: quiet,
    });
    try {
      expect((await postForm(other.url, catalogue, `key=${DEFAULT_API_KEY}`)).status).toBe(401);
      const res = await postForm(other.url, catalogue, 'key=CustomKey0123456789abcdefghijklm');
      expect(res.status).toBe(200);
      expect(JSON.stringify(json(res.body))).toContain(
        '"icon":"https://cdn.example.com/wall/Torvend/ios/glimmora/snow/icon.png"',
      );
      const home = await rawRequest(other.url, '/');
      expect(home.status).toBe(503);
      expect(home.body.toString()).toContain('npm run build:web');
    } finally {
      await other.close();
    }
  });

  test('a key past ASCII is its UTF-8 bytes, sent as they are or percent-encoded', async () => {
    const key = 'Schlüssel-0123456789abcdef';
    const other = await startServer({
      port: 0,
      contentDir: fixture.content,
      distDir: null,
      apiKey: key,
      warn: quiet,
    });
    const send = (body: Buffer) =>
      rawRequest(other.url, catalogue, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
    try {
      const statuses = await Promise.all(
        [
          Buffer.from(`key=${key}`),
          Buffer.from(`key=${encodeURIComponent(key)}`),
          Buffer.from(`key=${key}`, 'latin1'),
          Buffer.from(`key=${key.replace('ü', 'u')}`),
        ].map(async (body) => (await send(body)).status),
      );
      expect(statuses).toEqual([200, 200, 401, 401]);
    } finally {
      await other.close();
    }
  });

  test('a virtual category serves its few files for every number in its range', async () => {
    const files = [path.join(fixture.base, 'v1.jpg'), path.join(fixture.base, 'v2.jpg')];
    await fs.writeFile(files[0] as string, await tinyJpeg('#f00'));
    await fs.writeFile(files[1] as string, await tinyJpeg('#0f0'));
    const other = await startServer({
      port: 0,
      contentDir: fixture.content,
      distDir: null,
      virtualCategories: [{ dir: 'snow', name: 'Big', index: 1, count: 5000, images: files }],
      warn: quiet,
    });
    try {
      const res = await postForm(other.url, catalogue, `key=${DEFAULT_API_KEY}`);
      const categories = (json(res.body) as { categories: { dir: string }[] }).categories;
      expect(categories.filter((c) => c.dir === 'snow')).toEqual([
        { name: 'Big', dir: 'snow', index: 1, count: 5000 },
      ]);
      const first = await rawRequest(other.url, '/Torvend/ios/glimmora/snow/1.jpg');
      const last = await rawRequest(other.url, '/Torvend/ios/glimmora/snow/5000.jpg');
      const second = await rawRequest(other.url, '/Torvend/ios/glimmora/snow/2.jpg');
      expect(first.status).toBe(200);
      expect(first.body).toEqual(await fs.readFile(files[0] as string));
      expect(second.body).toEqual(await fs.readFile(files[1] as string));
      expect(last.body).toEqual(await fs.readFile(files[1] as string));
      for (const outOfRange of ['0.jpg', '5001.jpg', '9999.jpg', 'icon.png']) {
        expect(
          (await rawRequest(other.url, `/Torvend/ios/glimmora/snow/${outOfRange}`)).status,
        ).toBe(404);
      }
    } finally {
      await other.close();
    }
  });
});

test.each([
  ['nothing', {}, { port: 8080, host: '127.0.0.1' }],
  ['port 0 (a free port, not the default)', { port: 0 }, { port: 0, host: '127.0.0.1' }],
  ['a port and a host', { port: 9000, host: '::1' }, { port: 9000, host: '::1' }],
])('the server listens where told, given %s', (_case, options, expected) => {
  expect(listenAddress(options)).toEqual(expected);
});

test('sampleLarge adds a Bench category of that many small images', async () => {
  const other = await startServer({
    port: 0,
    contentDir: fixture.content,
    distDir: null,
    sampleLarge: 5000,
    benchDir: path.join(fixture.base, 'bench'),
    warn: quiet,
  });
  try {
    const res = await postForm(other.url, catalogue, `key=${DEFAULT_API_KEY}`);
    const categories = (json(res.body) as { categories: Record<string, unknown>[] }).categories;
    expect(categories.find((c) => c.dir === 'bench-large')).toEqual({
      name: 'Bench',
      dir: 'bench-large',
      icon: `${other.url}Torvend/ios/glimmora/bench-large/icon.png`,
      index: 1,
      count: 5000,
    });
    const last = await rawRequest(other.url, '/Torvend/ios/glimmora/bench-large/5000.jpg');
    expect(last.status).toBe(200);
    const meta = await sharp(last.body).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 360, 800]);
  } finally {
    await other.close();
  }
});

describe('images', () => {
  const image = '/Torvend/ios/glimmora/snow/3001.jpg';

  test('are served with their bytes, an ETag and Cache-Control', async () => {
    const res = await rawRequest(server.url, image);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(res.headers.etag).toMatch(/^"[^"]+"$/);
    expect(res.body).toEqual(await fs.readFile(path.join(fixture.content, 'snow', '3001.jpg')));
    const head = await rawRequest(server.url, image, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(res.body.length));
    expect(head.body.length).toBe(0);
  });

  test.each([
    ['the same tag', 304, (tag: string) => tag],
    ['the weak form', 304, (tag: string) => `W/${tag}`],
    ['a list holding it', 304, (tag: string) => `"other", ${tag}`],
    ['*', 304, () => '*'],
    ['another tag', 200, () => '"other"'],
  ])('If-None-Match with %s answers %i', async (_case, status, header) => {
    const first = await rawRequest(server.url, image);
    const tag = first.headers.etag as string;
    const res = await rawRequest(server.url, image, { headers: { 'If-None-Match': header(tag) } });
    expect(res.status).toBe(status);
    expect(res.headers.etag).toBe(tag);
    if (status === 304) expect(res.body.length).toBe(0);
  });

  test('the ETag changes when the file changes', async () => {
    const file = path.join(fixture.content, 'snow', '3002.jpg');
    const before = (await rawRequest(server.url, '/Torvend/ios/glimmora/snow/3002.jpg')).headers
      .etag;
    await fs.writeFile(file, await tinyJpeg('#fff'));
    await fs.utimes(file, new Date(), new Date(Date.now() + 5000));
    const after = await rawRequest(server.url, '/Torvend/ios/glimmora/snow/3002.jpg', {
      headers: { 'If-None-Match': before as string },
    });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before);
  });

  test('a picture is served as it is now: changed, it sends the new bytes; swapped for a link, none', async () => {
    const rawPath = '/Torvend/ios/glimmora/snow/3003.jpg';
    const file = path.join(fixture.content, 'snow', '3003.jpg');
    const original = await fs.readFile(file);
    try {
      const changed = await tinyJpeg('#0f0');
      await fs.writeFile(file, changed);
      const now = await rawRequest(server.url, rawPath);
      expect([now.status, now.body]).toEqual([200, changed]);

      for (const target of [
        path.join(fixture.outside, 'secret.txt'),
        path.join(fixture.base, 'secret.txt'),
      ]) {
        await fs.rm(file);
        await fs.symlink(target, file);
        const res = await rawRequest(server.url, rawPath);
        expect(res.status).toBe(404);
        expect(res.body.toString()).not.toContain(SECRET);
      }
    } finally {
      await fs.rm(file, { force: true });
      await fs.writeFile(file, original);
    }
  });

  test.each([
    '/Torvend/ios/glimmora/snow/3005.jpg',
    '/Torvend/ios/glimmora/nothing/1.jpg',
    '/Torvend/ios/glimmora/snow/0042.jpg',
    '/Torvend/ios/glimmora/snow/notes.txt',
    '/Torvend/ios/glimmora/snow/category.json',
    '/Torvend/ios/glimmora/ocean/category.json',
    '/Torvend/ios/glimmora/ocean/icon.png',
    '/Torvend/ios/glimmora/snow',
    '/Torvend/ios/glimmora/snow/',
    '/Torvend/ios/api/glimmoraCategories.php',
  ])('%s answers 404', async (rawPath) => {
    expect((await rawRequest(server.url, rawPath)).status).toBe(404);
  });
});

describe('paths that leave the content folder or the web build', () => {
  test.each([
    '/Torvend/ios/glimmora/../../secret.txt',
    '/Torvend/ios/glimmora/snow/../../../secret.txt',
    '/Torvend/ios/glimmora/%2e%2e/%2e%2e/secret.txt',
    '/Torvend/ios/glimmora/%2E%2E/outside/1.jpg',
    '/Torvend/ios/glimmora/snow/..%2F..%2Fsecret.txt',
    '/Torvend/ios/glimmora/..%2Foutside/1.jpg',
    '/Torvend/ios/glimmora/snow/%2F..%2F..%2Foutside%2F1.jpg',
    '/Torvend/ios/glimmora/%2Ftmp/1.jpg',
    '/Torvend/ios/glimmora/snow/%5C..%5C..%5Csecret.txt',
    '/Torvend/ios/glimmora/snow//etc/passwd',
    '/Torvend/ios/glimmora/snow/3001.jpg%00',
    '/Torvend/ios/glimmora/link-out/1.jpg',
    '/Torvend/ios/glimmora/snow/3004.jpg',
    '/Torvend/ios/glimmora/.hidden/1.jpg',
    '/Torvend/ios/glimmora/bad%20name!/1.jpg',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2Fsecret.txt',
    '/_expo/%2e%2e/%2e%2e/secret.txt',
    '/_expo/..%5C..%5Csecret.txt',
    '/%2Fetc%2Fpasswd.txt',
  ])('%s answers 404', async (rawPath) => {
    const res = await rawRequest(server.url, rawPath);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain(SECRET);
  });
});

describe('web build', () => {
  const longList = encodeURIComponent(
    JSON.stringify(Array.from({ length: 40 }, (_, i) => `https://example.com/a/b?c=${i}.jpg`)),
  );
  test.each([
    ['/', '/'],
    ['/home', '/home'],
    ['an empty viewer list', '/wallpaperView/0/%5B%5D'],
    ['a viewer list of 40 URLs', `/wallpaperView/3/${longList}`],
    ['an unknown page', '/no/such/page'],
  ])('the app location %s gets index.html', async (_case, rawPath) => {
    const res = await rawRequest(server.url, rawPath);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body.toString()).toContain('Glimmora test app');
  });

  test('assets are served as files, and a missing asset is a 404', async () => {
    const js = await rawRequest(server.url, '/_expo/static/js/app.js');
    expect(js.status).toBe(200);
    expect(js.headers['content-type']).toMatch(/javascript/);
    expect(js.body.toString()).toBe('console.log("app");');
    for (const missing of ['/_expo/static/js/missing.js', '/favicon.ico', '/home/logo.png']) {
      const res = await rawRequest(server.url, missing);
      expect(res.status).toBe(404);
      expect(res.body.toString()).not.toContain('Glimmora test app');
    }
  });

  test('only GET and HEAD reach the web build', async () => {
    expect((await rawRequest(server.url, '/home', { method: 'POST', body: 'x' })).status).toBe(404);
  });
});
