// The server under hostile and real traffic, over real sockets on 127.0.0.1.
import { execFileSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_API_KEY } from '../shared/default_key';
import {
  CATALOGUE_PATH,
  HEALTH_PATH,
  MAX_HEADER_SIZE,
  startServer,
  type RunningServer,
} from './server';
import {
  makeFixture,
  postForm,
  rawRequest,
  tinyJpeg,
  waitUntil,
  type Fixture,
} from './test_fixture';

const quiet = () => {};
const json = (body: Buffer): unknown => JSON.parse(body.toString('utf8'));
/**
 * Begins with the four characters `key=`. The test of a graceful stop sends those first and the
 * rest as `FORM.slice(4)`, so the two must stay in step.
 */
const FORM = `key=${DEFAULT_API_KEY}`;

let fixture: Fixture;
beforeAll(async () => {
  fixture = await makeFixture();
});
// When `makeFixture` fails there is nothing to remove, and the optional call keeps a second error
// from covering the first.
afterAll(() => fixture?.remove());

/** A socket on the server, with what it received and whether it has closed. */
type Client = { socket: net.Socket; received: () => number; closed: () => boolean };

/** Connects from `from`, one of the loopback addresses (127.0.0.2, ...), so each is a client. */
function connect(port: number, first?: string | Buffer, from = '127.0.0.1'): Promise<Client> {
  return new Promise((resolve, reject) => {
    let received = 0;
    let closed = false;
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      if (first !== undefined) socket.write(first);
      // Functions rather than values, because both variables go on changing after the promise has
      // resolved.
      resolve({ socket, received: () => received, closed: () => closed });
    });
    // Besides counting, this listener keeps the socket reading. Unread data would hold back the
    // end of the stream, and `close` with it.
    socket.on('data', (chunk) => (received += chunk.length));
    // Being cut off by the server can surface as an `error` event, which Node throws when nobody
    // listens. After the connection is made such a cut is an expected outcome here.
    socket.on('error', () => {});
    socket.on('close', () => (closed = true));
    // Matters only until the connection is made; a later error finds the promise settled and
    // changes nothing.
    socket.once('error', reject);
  });
}

/** Resolves once the port takes no more connections. */
async function refused(port: number): Promise<void> {
  // Has no deadline of its own: a port that never closes keeps this loop going until the test
  // times out.
  for (;;) {
    try {
      (await connect(port)).socket.destroy();
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function start(options: Parameters<typeof startServer>[0] = {}): Promise<RunningServer> {
  // `options` is spread last, so a test can replace any of these defaults.
  return startServer({
    port: 0,
    contentDir: fixture.content,
    distDir: fixture.dist,
    warn: quiet,
    ...options,
  });
}

/** A catalogue POST whose body is still to come: a request in flight. */
const busy =
  `POST ${CATALOGUE_PATH} HTTP/1.1\r\nHost: a\r\n` +
  'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 4000\r\n\r\nkey=';

describe('hostile clients', () => {
  test('when every connection is busy, newcomers are dropped as they arrive', async () => {
    const server = await start({ limits: { maxConnections: 5 } });
    const clients: Client[] = [];
    try {
      for (let i = 0; i < 5; i++) clients.push(await connect(server.port, busy));
      // Waits for requests, not just connections: a silent connection may be closed to make room
      // for a newcomer, one with a request in flight may not.
      await waitUntil('five requests in flight', () => server.stats().requests === 5);

      const extra = await Promise.all([connect(server.port), connect(server.port)]);
      await waitUntil('the extra ones to be dropped', () => extra.every((c) => c.closed()));
      // Nothing was received: the extra ones are closed without an answer, not told that the
      // server is full.
      expect(extra.map((c) => c.received())).toEqual([0, 0]);
      expect(clients.some((c) => c.closed())).toBe(false);

      // `pop` also takes the client off the list, so the array holds only those meant to be still
      // open.
      clients.pop()!.socket.destroy();
      await waitUntil('a free place', () => server.stats().connections === 4);
      const res = await rawRequest(server.url, HEALTH_PATH);
      expect(res.status).toBe(200);
    } finally {
      for (const c of clients) c.socket.destroy();
      await server.close();
    }
  });

  test('one client cannot hold the connections: others, and the health check, still get in', async () => {
    // Ten silent sockets come from one address with a share of 6, so 4 are closed; two busy ones
    // from another address then bring the total to 8.
    const server = await start({ limits: { maxConnections: 8, maxConnectionsPerAddress: 6 } });
    const greedy: Client[] = [];
    const others: Client[] = [];
    try {
      // Silent sockets from one address: only its share is kept.
      for (let i = 0; i < 10; i++) greedy.push(await connect(server.port, undefined, '127.0.0.2'));
      await waitUntil(
        'the share of one address',
        () => greedy.filter((c) => c.closed()).length === 4,
      );
      expect(server.stats().connections).toBe(6);

      // A second address, busy, fills the rest of the total.
      for (let i = 0; i < 2; i++) others.push(await connect(server.port, busy, '127.0.0.3'));
      await waitUntil('the total cap', () => server.stats().requests === 2);
      expect(server.stats().connections).toBe(8);

      // Full: each newcomer closes a silent socket of the address holding the most.
      const answers: number[] = [];
      for (let i = 0; i < 4; i++) {
        // Both askers use addresses that hold no connection yet, so neither is stopped by its own
        // share, only by the full total. Four rounds of two requests make the eight answers
        // checked below.
        answers.push((await rawRequest(server.url, HEALTH_PATH, { from: '127.0.0.4' })).status);
        answers.push((await postForm(server.url, CATALOGUE_PATH, FORM, {}, '127.0.0.5')).status);
      }
      expect(answers).toEqual(Array(8).fill(200));
      expect(others.some((c) => c.closed())).toBe(false);
      // Fewer than the six kept at first: the room for the newcomers came from the silent sockets,
      // while the busy ones above all stayed open.
      expect(greedy.filter((c) => !c.closed()).length).toBeLessThan(6);
    } finally {
      for (const c of [...greedy, ...others]) c.socket.destroy();
      await server.close();
    }
  });

  test('a client that spends the head budget is cut, while heads of others split in two pass', async () => {
    // Room for two connections read by Node's parser alone, and 1 MiB more.
    const cap = 2 * MAX_HEADER_SIZE + 1024 * 1024;
    const server = await start({ limits: { maxHeaderBytes: cap } });
    const hostile: Client[] = [];
    try {
      // Silent ones take what is set aside first.
      for (let i = 0; i < 3; i++) hostile.push(await connect(server.port, undefined, '127.0.0.4'));
      // Three sockets are silent but room is set aside for only two, since a third
      // `MAX_HEADER_SIZE` would not fit under the cap.
      await waitUntil(
        'the room set aside',
        () => server.stats().reservedHeaderBytes === 2 * MAX_HEADER_SIZE,
      );
      // Ends without the blank line that closes a head, so the server has to go on holding these
      // bytes.
      const pad = Buffer.from(`GET / HTTP/1.1\r\nHost: a\r\nX-Pad: ${'a'.repeat(300 * 1024)}`);
      // 24 heads of some 300 KiB come to about 7 MiB, far beyond the 1 MiB the cap leaves over the
      // reserved room.
      for (let i = 0; i < 24; i++) hostile.push(await connect(server.port, pad, '127.0.0.2'));
      await waitUntil('the cap to be reached', () => hostile.some((c) => c.closed()));
      // Held and reserved bytes count against the same cap, so it is their sum that must stay
      // below it.
      expect(
        server.stats().heldHeaderBytes + server.stats().reservedHeaderBytes,
      ).toBeLessThanOrEqual(cap);

      // Ordinary requests with a long cookie, each head sent as two packets.
      const cookie = `session=${'c'.repeat(16 * 1024)}`;
      const statuses: string[] = [];
      for (let i = 0; i < 10; i++) {
        // Connects without sending, so that the listener collecting the answer is in place before
        // there can be one.
        const client = await connect(server.port, undefined, '127.0.0.3');
        let answer = '';
        client.socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
        // `Connection: close` makes the server hang up after answering, so waiting for the close
        // covers both an answer and a cut.
        const head = `GET ${HEALTH_PATH} HTTP/1.1\r\nHost: a\r\nCookie: ${cookie}\r\nConnection: close\r\n\r\n`;
        // The cookie alone is 16 KiB, so the first 8 KiB end inside it and the head is unfinished
        // until the second write.
        client.socket.write(head.slice(0, 8 * 1024));
        // The hostile client fills what it lost again.
        hostile.push(await connect(server.port, pad, '127.0.0.2'));
        // The pause keeps both halves from being read as one piece, which would leave the split
        // head untested.
        await new Promise((resolve) => setTimeout(resolve, 20));
        client.socket.write(head.slice(8 * 1024));
        await waitUntil('the answer or the cut', client.closed);
        // "HTTP/1.1 200" is exactly 12 characters; a client cut without an answer leaves an empty
        // string, which fails the comparison.
        statuses.push(answer.slice(0, 12));
      }
      expect(statuses).toEqual(Array(10).fill('HTTP/1.1 200'));
      const { heldHeaderBytes, reservedHeaderBytes } = server.stats();
      expect(heldHeaderBytes + reservedHeaderBytes).toBeLessThanOrEqual(cap);
    } finally {
      for (const c of hostile) c.socket.destroy();
      await server.close();
    }
  });

  test('unfinished heads hold no more than their byte cap over every connection', async () => {
    const cap = 1024 * 1024;
    const server = await start({ limits: { maxHeaderBytes: cap } });
    const head = Buffer.from(`GET / HTTP/1.1\r\nHost: a\r\nX-Pad: ${'a'.repeat(200 * 1024)}`);
    const hostile: Client[] = [];
    try {
      // Counted from the client's side, so the wait below ends only when both ends agree on which
      // heads were kept.
      const open = () => hostile.filter((c) => !c.closed());
      // One after the other, so which of them the cap cuts off does not depend on timing.
      for (let i = 0; i < 20; i++) {
        hostile.push(await connect(server.port, head));
        await waitUntil(
          'the head to be read or refused',
          () =>
            server.stats().heldHeaderBytes === open().length * head.length &&
            server.stats().connections === open().length,
        );
      }

      expect(server.stats().heldHeaderBytes).toBeLessThanOrEqual(cap);
      // A head is 32 + 204,800 = 204,832 bytes and the cap 1,048,576, so five fit (1,024,160) and
      // a sixth would go over. The 24,416 bytes left are ample for the ordinary request that
      // follows.
      expect(open().length).toBe(Math.floor(cap / head.length));
      expect(hostile.filter((c) => c.closed()).every((c) => c.received() === 0)).toBe(true);

      // An ordinary request still fits beside them.
      const res = await postForm(server.url, CATALOGUE_PATH, FORM);
      expect(res.status).toBe(200);

      // Ends the clients inside the test to see the count fall back to zero. The loop in `finally`
      // serves the case of an earlier failure; destroying a socket twice does no harm.
      for (const c of hostile) c.socket.destroy();
      await waitUntil('the held bytes to be let go', () => server.stats().heldHeaderBytes === 0);
    } finally {
      for (const c of hostile) c.socket.destroy();
      await server.close();
    }
  });

  describe('a large answer', () => {
    // Larger than what the kernel buffers of both ends take in.
    const size = 24 * 1024 * 1024;
    let server: RunningServer;
    beforeAll(async () => {
      const big = Buffer.alloc(size, 7);
      await fs.mkdir(path.join(fixture.content, 'big'), { recursive: true });
      await fs.writeFile(path.join(fixture.content, 'big', '1.jpg'), big);
      // The short idle limit holds for all three tests of this group, the one that reads the whole
      // picture included.
      server = await start({ timeouts: { idleMs: 600 } });
    });
    afterAll(() => server?.close());

    test('to a client that stops reading is dropped after the idle limit', async () => {
      const client = await connect(
        server.port,
        'GET /Torvend/ios/glimmora/big/1.jpg HTTP/1.1\r\nHost: a\r\n\r\n',
      );
      // With nobody reading, the buffers of both ends fill up and the server can write no more,
      // which is what the idle limit has to notice.
      client.socket.pause();
      // Watched from the server's side, because a paused socket does not report its own end.
      await waitUntil('the server to drop the stalled client', () => {
        return server.stats().connections === 0;
      });
      // Reading again empties what was still buffered, and only then does the client see the
      // close.
      client.socket.resume();
      await waitUntil('the client to see the end', client.closed);
      expect(client.received()).toBeLessThan(size);
    });

    test('a connection on which nothing moves is dropped after the idle limit', async () => {
      const started = Date.now();
      const client = await connect(server.port);
      await waitUntil('the server to drop the silent client', client.closed);
      // Half of the 600 ms limit: a loose bound that shows the drop was not immediate without
      // depending on exact timing.
      expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    });

    test('to a client that reads it is sent whole', async () => {
      const res = await rawRequest(server.url, '/Torvend/ios/glimmora/big/1.jpg');
      expect(res.status).toBe(200);
      expect(res.body.length).toBe(size);
    });
  });
});

describe('ready for real traffic', () => {
  test(`GET ${HEALTH_PATH} answers 200 with the number of categories`, async () => {
    const server = await start();
    try {
      const res = await rawRequest(server.url, HEALTH_PATH);
      const answer = await postForm(server.url, CATALOGUE_PATH, FORM);
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe('no-store');
      // The number is taken from the catalogue itself, so the fixture can gain categories without
      // a change here.
      expect(json(res.body)).toEqual({
        status: 'ok',
        categories: (json(answer.body) as { categories: unknown[] }).categories.length,
      });
    } finally {
      await server.close();
    }
  });

  test('a reload swaps in the new folder whole, and a failed one keeps the old', async () => {
    // A folder of its own, since this test renames the content away and must not disturb the
    // shared fixture.
    const base = await fs.mkdtemp(path.join(os.tmpdir(), 'glimmora-reload-'));
    const content = path.join(base, 'content');
    const jpeg = await tinyJpeg('#888');
    const addCategory = async (name: string) => {
      await fs.mkdir(path.join(content, name), { recursive: true });
      await fs.writeFile(path.join(content, name, '1.jpg'), jpeg);
    };
    await addCategory('first');
    const server = await startServer({ port: 0, contentDir: content, distDir: null, warn: quiet });
    const count = async () => {
      const res = await postForm(server.url, CATALOGUE_PATH, FORM);
      return (json(res.body) as { categories: unknown[] }).categories.length;
    };
    try {
      expect(await count()).toBe(1);
      // Enough folders that answers are asked for while they are read.
      for (let i = 0; i < 300; i++) await addCategory(`c${String(i).padStart(3, '0')}`);
      // The catalogue still shows the last load: 300 folders on disk change nothing before a
      // reload.
      expect(await count()).toBe(1);
      // Images are looked for on request, so one added since the load is already served.
      expect((await rawRequest(server.url, '/Torvend/ios/glimmora/c000/1.jpg')).status).toBe(200);

      const reloading = server.reload();
      let done = false;
      // Not awaited, so the loop below can ask for the catalogue while the reload runs and stop
      // once it has settled.
      void reloading.finally(() => (done = true));
      const seen = new Set<number>();
      while (!done) seen.add(await count());
      expect(await reloading).toEqual({ categories: 301 });
      // Asked once more after the reload, so 301 is seen even if the loop ended on an answer from
      // before the swap.
      seen.add(await count());
      // One old category and 300 new ones leave 1 and 301 as the only valid counts; a number in
      // between would mean that a half-read folder was served.
      expect([...seen].filter((n) => n !== 1 && n !== 301)).toEqual([]);
      expect(seen.has(301)).toBe(true);
      expect(json((await rawRequest(server.url, HEALTH_PATH)).body)).toEqual({
        status: 'ok',
        categories: 301,
      });

      // With its folder gone the reload has nothing to read and must reject, while the 301
      // categories stay in use.
      await fs.rename(content, `${content}-gone`);
      await expect(server.reload()).rejects.toThrow();
      expect(await count()).toBe(301);
    } finally {
      await server.close();
      await fs.rm(base, { recursive: true, force: true });
    }
  });

  test('a FIFO or an oversized category.json fails the reload alone: images and the catalogue go on', async () => {
    const base = await fs.mkdtemp(path.join(os.tmpdir(), 'glimmora-reload-'));
    const content = path.join(base, 'content');
    await fs.mkdir(path.join(content, 'sea'), { recursive: true });
    await fs.writeFile(path.join(content, 'sea', '1.jpg'), await tinyJpeg('#246'));
    const warnings: string[] = [];
    const server = await startServer({
      port: 0,
      contentDir: content,
      distDir: null,
      warn: (line) => void warnings.push(line),
      limits: { maxCategoryFileBytes: 1024 },
    });
    const meta = path.join(content, 'sea', 'category.json');
    const images = () =>
      Promise.all(
        Array.from({ length: 12 }, () => rawRequest(server.url, '/Torvend/ios/glimmora/sea/1.jpg')),
      ).then((answers) => answers.map((a) => a.status));
    const catalogueOf = async () =>
      json((await postForm(server.url, CATALOGUE_PATH, FORM)).body) as {
        categories: { name: string }[];
      };
    try {
      const before = await catalogueOf();
      // Node has no call that makes a FIFO, hence the command. A plain open for reading would wait
      // on it until a writer came, and here none does.
      execFileSync('mkfifo', [meta]);
      for (const [bad, message] of [
        ['a FIFO', 'is not a regular file'],
        ['an oversized file', 'is larger than 1024 bytes'],
      ] as const) {
        if (bad === 'an oversized file') {
          // The FIFO has to go first: writing to it would wait for a reader instead of making a
          // regular file.
          await fs.rm(meta);
          // 2000 characters and the JSON around them make 2011 bytes, over the limit of 1024 set
          // above.
          await fs.writeFile(meta, JSON.stringify({ name: 'x'.repeat(2000) }));
        }
        // More reloads than the disk's worker threads, all at once, while pictures are asked for.
        const reloads = Array.from({ length: 6 }, () => server.reload());
        // Six reloads outnumber the four worker threads Node has by default. If each got stuck
        // opening the FIFO, none would be left to read the pictures. `allSettled` keeps every
        // rejection, so each can be checked.
        const [statuses, outcomes] = await Promise.all([images(), Promise.allSettled(reloads)]);
        expect(statuses).toEqual(Array(12).fill(200));
        for (const outcome of outcomes) {
          expect(outcome.status).toBe('rejected');
          expect(String((outcome as PromiseRejectedResult).reason)).toContain(message);
        }
        expect(await catalogueOf()).toEqual(before);
        expect((await rawRequest(server.url, HEALTH_PATH)).status).toBe(200);
      }
      // A good file in the same place shows that the failures left nothing behind that blocks a
      // later reload.
      await fs.writeFile(meta, JSON.stringify({ name: 'Sea' }));
      expect(await server.reload()).toEqual({ categories: 1 });
      expect((await catalogueOf()).categories[0]!.name).toBe('Sea');
    } finally {
      await server.close();
      await fs.rm(base, { recursive: true, force: true });
    }
  });

  test('a stop refuses new connections and lets a request in flight finish', async () => {
    const server = await start();
    // The head promises the whole form but only `key=` follows, so the request stays in flight
    // until the test sends the rest.
    const client = await connect(
      server.port,
      `POST ${CATALOGUE_PATH} HTTP/1.1\r\nHost: a\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${FORM.length}\r\n\r\nkey=`,
    );
    let answer = '';
    client.socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    await waitUntil('the request to arrive', () => server.stats().requests === 1);

    // Not awaited yet: the stop waits for the open request, whose body is only completed below.
    const closing = server.close();
    // The rest of the form goes out only after the port has closed, so the answer really comes
    // during the stop.
    await refused(server.port);
    client.socket.write(FORM.slice(4));

    await closing;
    // The server being closed does not mean that the client has read everything yet, so the answer
    // is waited for separately.
    await waitUntil('the answer', () => answer.includes('"status":true'));
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });

  test('a stop cuts off what is still in flight after the stop time', async () => {
    const server = await start({ timeouts: { stopMs: 300 } });
    // 4000 bytes are promised and four sent, so this request can never finish and only the stop
    // time can end it.
    const client = await connect(
      server.port,
      `POST ${CATALOGUE_PATH} HTTP/1.1\r\nHost: a\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 4000\r\n\r\nkey=',
    );
    await waitUntil('the request to arrive', () => server.stats().requests === 1);

    // Resolves although the request is still unfinished; without the 300 ms limit it would have
    // nothing to end the wait.
    await server.close();

    await waitUntil('the client to be cut off', client.closed);
  });

  test('the access log writes exactly one JSON line per request, refused ones included', async () => {
    const lines: string[] = [];
    const server = await start({ accessLog: { write: (line) => void lines.push(line) } });
    try {
      await postForm(server.url, CATALOGUE_PATH, FORM);
      // A path of 5001 characters. It is answered 200 and serves the check at the end that logged
      // addresses are cut short.
      await rawRequest(server.url, `/${'x'.repeat(5000)}`);
      await rawRequest(server.url, '/Torvend/ios/glimmora/snow/3001.jpg');
      await rawRequest(server.url, '/Torvend/ios/glimmora/snow/9999.jpg');
      // A head the parser refuses never becomes a request, but is still a line.
      const bad = await connect(server.port, 'GET / HTTP/1.1\r\nHost a\r\n\r\n');
      await waitUntil('the refusal', bad.closed);
      // A client that hangs up before its form is in: a request too, with no answer.
      const gone = await connect(server.port, busy);
      // Hanging up before the server has counted the request could leave no request to log.
      await waitUntil('the request to arrive', () => server.stats().requests === 1);
      gone.socket.destroy();
      // Written once each answer has gone out, which may be after the client has it.
      await waitUntil('a line for each request', () => lines.length >= 7);
      // Leaves time for a surplus line to turn up, so that a request logged twice would break the
      // exact list below.
      await new Promise((resolve) => setTimeout(resolve, 100));
    } finally {
      await server.close();
    }
    // Beside them, only the server's own lines (listening, closing), which name no request.
    const entries = lines
      .filter((line) => line.includes('"req":'))
      .map(
        (line) =>
          JSON.parse(line) as {
            req?: { method?: string; url?: string };
            res?: { statusCode: number };
          },
      );
    // In the order sent: the form, the long path, the picture, the missing picture, the invalid
    // head, and the client that hung up, which has no status because no answer was made.
    expect(entries.map((entry) => entry.res?.statusCode)).toEqual([
      200,
      200,
      200,
      404,
      400,
      undefined,
    ]);
    expect(entries[5]).toMatchObject({ req: { method: 'POST' }, aborted: true });
    expect(entries[0]).toMatchObject({ req: { method: 'POST', url: CATALOGUE_PATH } });
    // The entry for the invalid head may have no address, which counts as empty here; the one of
    // 5001 characters must have been shortened.
    for (const entry of entries) expect((entry.req?.url ?? '').length).toBeLessThanOrEqual(201);
  });
});
