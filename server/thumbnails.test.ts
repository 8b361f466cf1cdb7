/*
 * Tests the resized copies at two levels. The first groups ask one real server, started once over
 * four pictures in a temporary folder, and decode what comes back with sharp. The `resizing` group
 * puts `createThumbnails` behind a bare Fastify route with a mock in place of the resize, so that
 * calls can be counted, held back or made to fail; there each test starts its own app through
 * `serve`. The last test starts a server with thumbnails turned off.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { openInside } from './content';
import { IMAGE_PREFIX, startServer, type RunningServer } from './server';
import { rawRequest, waitUntil } from './test_fixture';
import {
  acceptsWebp,
  createThumbnails,
  resizePicture,
  THUMBNAIL_WIDTHS,
  widthAsked,
  type ThumbnailOptions,
} from './thumbnails';

const WEBP = 'image/avif,image/webp,image/apng,*/*;q=0.8';

let dir: string;
let server: RunningServer;

/** A phone-shaped picture, a small one, a damaged one and a text named as a picture. */
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'glimmora-thumbs-'));
  const content = path.join(dir, 'content', 'snow');
  await fs.mkdir(content, { recursive: true });
  const tall = await sharp({
    create: { width: 1080, height: 2400, channels: 3, background: '#2a6' },
  })
    .jpeg()
    .toBuffer();
  await fs.writeFile(path.join(content, '3001.jpg'), tall);
  await fs.writeFile(
    path.join(content, '3002.jpg'),
    await sharp({ create: { width: 200, height: 300, channels: 3, background: '#36c' } })
      .jpeg()
      .toBuffer(),
  );
  // The opening bytes of a real JPEG with the rest cut off, so it begins like a picture and fails
  // while being read; 3004.jpg holds no picture bytes at all.
  await fs.writeFile(path.join(content, '3003.jpg'), tall.subarray(0, 600));
  await fs.writeFile(path.join(content, '3004.jpg'), 'not a picture at all');
  server = await startServer({
    port: 0,
    contentDir: path.join(dir, 'content'),
    distDir: null,
    warn: () => {},
  });
});

afterAll(async () => {
  await server.close();
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * `query` is appended as given, so it has to bring its own "?".
 */
function get(file: string, query = '', headers: Record<string, string> = {}) {
  return rawRequest(server.url, `${IMAGE_PREFIX}snow/${file}${query}`, { headers });
}

describe('the width asked for', () => {
  // 3001.jpg is 1080 pixels wide and copies are never enlarged, so a listed width above 1080 would
  // come back as 1080 and fail here. The source must be at least as wide as the largest entry.
  test.each(THUMBNAIL_WIDTHS.map((w) => [w]))('?w=%i is made', async (width) => {
    const answer = await get('3001.jpg', `?w=${width}`, { accept: WEBP });
    expect(answer.status).toBe(200);
    const { width: made } = await sharp(answer.body).metadata();
    expect(made).toBe(width);
  });

  // `widthAsked` has two filters. "0", "-120", "120.5", "0120", "wide", the empty value and the
  // eight digits of 99999999 fail its pattern and become NaN; 100 passes the pattern but is not in
  // the list. A repeated "w" is read as an empty text, so neither of the two widths wins.
  test.each([
    ['a width not in the list', '?w=100'],
    ['zero', '?w=0'],
    ['a negative width', '?w=-120'],
    ['a fraction', '?w=120.5'],
    ['a leading zero', '?w=0120'],
    ['no number', '?w=wide'],
    ['an empty value', '?w='],
    ['two widths', '?w=120&w=240'],
    ['a huge width', '?w=99999999'],
  ])('%s is refused with 400', async (_name, query) => {
    const answer = await get('3001.jpg', query);
    expect(answer.status).toBe(400);
    expect(answer.body.toString()).toContain(THUMBNAIL_WIDTHS.join(', '));
  });

  test('without "w" the full picture is sent as it is, other fields ignored', async () => {
    const file = await fs.readFile(path.join(dir, 'content', 'snow', '3001.jpg'));
    for (const query of ['', '?v=2']) {
      const answer = await get('3001.jpg', query, { accept: WEBP });
      expect(answer.headers['content-type']).toBe('image/jpeg');
      // Equal bytes show that the file was not encoded again, although the client takes WebP.
      expect(answer.body.equals(file)).toBe(true);
    }
  });

  test('widthAsked reads only the "w" field', () => {
    expect(widthAsked('/a.jpg')).toBeUndefined();
    expect(widthAsked('/a.jpg?x=1')).toBeUndefined();
    expect(widthAsked('/a.jpg?x=1&w=360')).toEqual({ width: 360 });
  });
});

describe('the copy', () => {
  // The source is 1080x2400: at 360 the height is 2400 * 360 / 1080 = 800, at 120 it is 266.67,
  // rounded to 267. The 200x300 picture asked for at 1080 keeps its own size.
  test.each([
    ['keeps the shape of a tall picture', '3001.jpg', 360, [360, 800]],
    ['keeps the shape at the smallest width', '3001.jpg', 120, [120, 267]],
    ['never enlarges a smaller picture', '3002.jpg', 1080, [200, 300]],
  ])('%s', async (_name, file, width, size) => {
    const answer = await get(file, `?w=${width}`, { accept: WEBP });
    const meta = await sharp(answer.body).metadata();
    expect([meta.width, meta.height]).toEqual(size);
  });

  test.each([
    [WEBP, 'webp'],
    ['image/webp', 'webp'],
    ['image/*', 'webp'],
    ['image/webp;q=0, image/*', 'jpeg'],
    ['image/jpeg', 'jpeg'],
    ['*/*', 'jpeg'],
    [undefined, 'jpeg'],
  ])('Accept %p gets %s', async (accept, format) => {
    expect(acceptsWebp(accept)).toBe(format === 'webp');
    // For the undefined row no Accept header is sent at all, rather than an empty one.
    const answer = await get('3001.jpg', '?w=240', accept ? { accept } : {});
    expect(answer.headers['content-type']).toBe(`image/${format}`);
    expect((await sharp(answer.body).metadata()).format).toBe(format);
    expect(answer.headers.vary).toBe('Accept');
  });

  test('has the cache headers of the full picture and a validator of its own', async () => {
    const full = await get('3001.jpg');
    const tags = new Set([full.headers.etag]);
    // 120 and 240 differ by width alone, the two rows of 240 by format alone, so a tag that left
    // out either would make the set smaller.
    for (const [width, accept] of [
      [120, WEBP],
      [240, WEBP],
      [240, 'image/jpeg'],
    ] as const) {
      const answer = await get('3001.jpg', `?w=${width}`, { accept });
      expect(answer.headers['cache-control']).toBe(full.headers['cache-control']);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      tags.add(answer.headers.etag);
      // The same Accept has to go along: the format is part of the tag, so another one would be
      // compared with a different validator.
      const again = await get('3001.jpg', `?w=${width}`, {
        accept,
        'if-none-match': String(answer.headers.etag),
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
    // One validator per width and format, none the full picture's.
    expect(tags.size).toBe(4);
  });

  test.each([
    ['a damaged picture', '3003.jpg'],
    ['a file that is not a picture', '3004.jpg'],
  ])('%s is answered with an error, and the server goes on', async (_name, file) => {
    const answer = await get(file, '?w=360', { accept: WEBP });
    expect(answer.status).toBe(500);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect((await get('3001.jpg', '?w=360', { accept: WEBP })).status).toBe(200);
  });

  test('a picture that is not there is not found', async () => {
    expect((await get('3999.jpg', '?w=360')).status).toBe(404);
  });

  test('a picture too large to decode is refused, not decoded', async () => {
    const input = await sharp({
      create: { width: 400, height: 400, channels: 3, background: '#000' },
    })
      .png()
      .toBuffer();
    // 400 * 400 is 160,000 pixels against a limit of 10,000. The limit counts pixels, not bytes,
    // so a one-colour PNG that is tiny on disk is still refused.
    await expect(resizePicture(input, 120, 'webp', 100 * 100)).rejects.toThrow();
  });
});

describe('resizing', () => {
  let app: FastifyInstance;
  let base: string;
  let file: string;
  const resize = jest.fn<ReturnType<typeof resizePicture>, Parameters<typeof resizePicture>>();

  // Starts an app on a free port and sets `base` for `ask`. `afterEach` closes only the latest
  // `app`, so call this once in each test.
  async function serve(options: Partial<ThumbnailOptions> = {}) {
    const thumbnails = createThumbnails({
      cacheControl: 'public',
      warn: () => {},
      resize,
      ...options,
    });
    app = Fastify();
    app.get<{ Querystring: { w: string } }>('/p', async (request, reply) => {
      // Opened anew for every request, because `send` closes the handle. `file` is read at request
      // time, so a test may point it elsewhere first.
      const image = await openInside(undefined, file);
      if (!image) return reply.code(404).send();
      // The width goes in without passing `widthAsked`, so the tests here are not bound to the
      // fixed list.
      return thumbnails.send(request, reply, image, file, Number(request.query.w));
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
    return thumbnails;
  }

  beforeEach(async () => {
    file = path.join(dir, 'content', 'snow', '3002.jpg');
    // Drops the calls and the behaviour left by the test before; otherwise the counts would add up
    // and a mocked failure would carry over.
    resize.mockReset();
    resize.mockImplementation(async (_input, width) => Buffer.from(`copy ${width}`));
  });

  afterEach(() => app.close());

  const ask = (rawPath: string, headers: Record<string, string> = {}) =>
    rawRequest(base, rawPath, { headers });

  test('a copy made once is sent from the cache', async () => {
    const thumbnails = await serve();
    // The first three overlap and share one resize, through `inFlight` or the cache; the fourth is
    // sent after they are answered and must come from the cache.
    const answers = await Promise.all([1, 2, 3].map(() => ask('/p?w=120', { accept: WEBP })));
    answers.push(await ask('/p?w=120', { accept: WEBP }));
    expect(answers.map((a) => a.body.toString())).toEqual(Array(4).fill('copy 120'));
    expect(resize).toHaveBeenCalledTimes(1);
    expect(thumbnails.stats().resizes).toBe(1);
    // Another format is another copy.
    await ask('/p?w=120', { accept: 'image/jpeg' });
    expect(resize).toHaveBeenCalledTimes(2);
  });

  test('a changed picture is made again', async () => {
    file = path.join(dir, 'changing.jpg');
    await fs.copyFile(path.join(dir, 'content', 'snow', '3002.jpg'), file);
    await serve();
    const first = await ask('/p?w=120');
    // The size stays the same and only the modification time moves, by a minute. That alone must
    // change both the cache key and the validator.
    await fs.utimes(file, new Date(), new Date(Date.now() + 60_000));
    const second = await ask('/p?w=120');
    expect(resize).toHaveBeenCalledTimes(2);
    expect(second.headers.etag).not.toBe(first.headers.etag);
  });

  test('the cache keeps no more bytes than its bound', async () => {
    resize.mockImplementation(async () => Buffer.alloc(600));
    const thumbnails = await serve({ cacheBytes: 1000 });
    await ask('/p?w=120');
    // 600 + 600 = 1200 bytes is over 1000, so storing the second copy drops the first and leaves
    // 600.
    await ask('/p?w=240');
    expect(thumbnails.stats().cachedBytes).toBeLessThanOrEqual(1000);
    // The oldest went: asking for it again resizes again.
    await ask('/p?w=120');
    expect(resize).toHaveBeenCalledTimes(3);
  });

  test('no more resizes run at once than allowed; past the queue the answer is 503', async () => {
    let open!: () => void;
    // A promise's executor runs at once, so `open` is set before anything can call it.
    const gate = new Promise<void>((resolve) => (open = resolve));
    let running = 0;
    let most = 0;
    resize.mockImplementation(async (_input, width) => {
      most = Math.max(most, ++running);
      await gate;
      running--;
      return Buffer.from(`copy ${width}`);
    });
    const thumbnails = await serve({ concurrent: 2, queued: 1 });
    // Three different widths, since requests for the same copy would join one resize and take no
    // place in the line.
    const asked = [120, 240, 360].map((w) => ask(`/p?w=${w}`));
    // The fourth request may go out only when both turns and the one waiting place are taken;
    // sooner, it could get a place itself.
    await waitUntil('two resizes and one in line', () => {
      const { running, waiting } = thumbnails.stats();
      return running === 2 && waiting === 1;
    });
    const refused = await ask('/p?w=480');
    expect(refused.status).toBe(503);
    expect(refused.headers['retry-after']).toBe('1');
    open();
    const answers = await Promise.all(asked);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(most).toBe(2);
    // A turn is given back before its copy is handed on, so the counts are already zero once the
    // answers are in.
    expect(thumbnails.stats()).toMatchObject({ running: 0, waiting: 0 });
  });

  test('a failed resize is remembered and not tried again on every request', async () => {
    resize.mockRejectedValue(new Error('VipsJpeg: premature end of input file'));
    await serve();
    expect((await ask('/p?w=120')).status).toBe(500);
    // The second 500 comes from the failure kept in the cache, which is why the resize ran only
    // once.
    expect((await ask('/p?w=120')).status).toBe(500);
    expect(resize).toHaveBeenCalledTimes(1);
  });
});

describe('a server told to ignore the query', () => {
  test('sends the full picture for any "w"', async () => {
    const plain = await startServer({
      port: 0,
      contentDir: path.join(dir, 'content'),
      distDir: null,
      thumbnails: false,
      warn: () => {},
    });
    const file = await fs.readFile(path.join(dir, 'content', 'snow', '3001.jpg'));
    // A server reading the query would answer `?w=360` with a copy and refuse 7 as a width outside
    // the list; here both must give the untouched file.
    for (const query of ['?w=360', '?w=7']) {
      const answer = await rawRequest(plain.url, `${IMAGE_PREFIX}snow/3001.jpg${query}`);
      expect(answer.status).toBe(200);
      expect(answer.body.equals(file)).toBe(true);
    }
    await plain.close();
  });
});
