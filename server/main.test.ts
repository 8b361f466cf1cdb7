/*
 * Checks how arguments and environment variables turn into server options, then runs the real
 * command as a child process. The option tests pass both inputs in directly, so the machine's own
 * environment plays no part. The process tests listen on port 0, which lets the system pick a free
 * port, and so must read the address from the child's output before sending a request. Later steps
 * are also paced by what the child prints, and each test makes sure its child is stopped at the
 * end.
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { DEFAULT_API_KEY } from '../shared/default_key';
import { parseOptions } from './main';
import { CATALOGUE_PATH } from './server';
import { makeFixture, postForm, rawRequest, type Fixture } from './test_fixture';

describe('parseOptions', () => {
  // Unset values are left to startServer, which has the defaults.
  const defaults = {
    port: undefined,
    host: undefined,
    contentDir: undefined,
    apiKey: undefined,
    distDir: undefined,
    publicUrl: undefined,
    sampleLarge: undefined,
  };

  // Each row gives arguments, environment and expected options. Relative folders become absolute
  // against the working directory, and the idle timeout is given in seconds but kept in
  // milliseconds, so 20 becomes 20000. A stop timeout of 0 is a real value and must not be taken
  // for unset.
  test.each([
    ['nothing', [], {}, defaults],
    [
      'flags',
      [
        '--port',
        '0',
        '--host',
        '::1',
        '--content',
        'c',
        '--key',
        'k',
        '--dist',
        'd',
        '--sample-large',
        '5000',
      ],
      {},
      {
        ...defaults,
        port: 0,
        host: '::1',
        contentDir: path.resolve('c'),
        apiKey: 'k',
        distDir: path.resolve('d'),
        sampleLarge: 5000,
      },
    ],
    [
      'the environment',
      [],
      { PORT: '9000', GLIMMORA_CONTENT: 'e', GLIMMORA_API_KEY: 'ek', GLIMMORA_SAMPLE_LARGE: '10' },
      { ...defaults, port: 9000, contentDir: path.resolve('e'), apiKey: 'ek', sampleLarge: 10 },
    ],
    [
      'the limits, the log and the stop time',
      [
        '--max-connections',
        '200',
        '--max-header-bytes',
        '8388608',
        '--idle-timeout',
        '20',
        '--stop-timeout',
        '0',
        '--access-log',
      ],
      {},
      {
        ...defaults,
        limits: { maxConnections: 200, maxHeaderBytes: 8388608 },
        timeouts: { idleMs: 20_000, stopMs: 0 },
        accessLog: true,
      },
    ],
    [
      'the limits and the log from the environment',
      [],
      {
        GLIMMORA_MAX_CONNECTIONS: '64',
        GLIMMORA_MAX_CONNECTIONS_PER_ADDRESS: '8',
        GLIMMORA_ACCESS_LOG: '1',
      },
      {
        ...defaults,
        limits: { maxConnections: 64, maxConnectionsPerAddress: 8 },
        accessLog: true,
      },
    ],
    [
      'flags over the environment',
      ['--port', '1234', '--key', 'flag'],
      { PORT: '9000', GLIMMORA_API_KEY: 'env' },
      { ...defaults, port: 1234, apiKey: 'flag' },
    ],
  ])('reads %s', (_case, argv, env, expected) => {
    // toEqual treats an undefined property like a missing one, so rows without limits, timeouts or
    // accessLog pass in either form.
    expect(parseOptions(argv, env)).toEqual(expected);
  });

  // A string given to toThrow only has to be part of the message, so some rows stop before its
  // end. "--port -1" is refused while the arguments are split, because the value looks like
  // another option; "--port=-1" gets through to the range check. 65536 is one past the highest
  // port.
  test.each([
    [['--port', '-1'], "Option '--port' argument is ambiguous"],
    [['--port=-1'], '--port must be a whole number from 0 to 65535, not "-1"'],
    [['--port', '65536'], '--port must be a whole number from 0 to 65535, not "65536"'],
    [['--port', 'eighty'], '--port must be a whole number from 0 to 65535, not "eighty"'],
    [['--sample-large', '0'], '--sample-large must be a whole number from 1 to 1000000, not "0"'],
    [['--unknown'], "Unknown option '--unknown'"],
    [['--max-connections', '0'], '--max-connections must be a whole number from 1 to 1000000'],
    [['--max-header-bytes', '1000'], '--max-header-bytes must be a whole number from 65536'],
    [['--idle-timeout', '0'], '--idle-timeout must be a whole number from 1 to 3600, not "0"'],
  ])('rejects %j', (argv, message) => {
    expect(() => parseOptions(argv, {})).toThrow(message);
  });
});

describe('the command', () => {
  let fixture: Fixture;

  beforeAll(async () => {
    fixture = await makeFixture();
  });

  afterAll(async () => {
    await fixture?.remove();
  });

  test('prints its address and serves the catalogue there', async () => {
    // Gives the path of tsx's script, which the current Node binary then runs directly, with no
    // shell or PATH lookup.
    const tsx = require.resolve('tsx/cli');
    // Started from the fixture folder, whose dist/ is not the project's web build.
    const child = spawn(
      process.execPath,
      [tsx, path.join(__dirname, 'main.ts'), '--port', '0', '--content', fixture.content],
      {
        cwd: fixture.base,
        env: { ...process.env, GLIMMORA_API_KEY: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      // Output may arrive in pieces, so it is gathered until the first line is complete. An early
      // exit rejects at once instead of leaving the test to run into its time limit.
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('\n')) resolve(out.split('\n')[0] as string);
        });
        // Also fires when the child is stopped at the end, but the promise is settled by then and
        // the rejection does nothing.
        child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
      });
      const match = /^Glimmora catalogue server listening on (http:\/\/127\.0\.0\.1:(\d+)\/)$/.exec(
        line,
      );
      expect(match).not.toBeNull();
      const url = (match as RegExpExecArray)[1] as string;
      const res = await postForm(url, CATALOGUE_PATH, `key=${DEFAULT_API_KEY}`);
      expect(res.status).toBe(200);
      const home = await rawRequest(url, '/');
      expect(home.body.toString()).not.toContain('Glimmora test app');
    } finally {
      if (child.pid !== undefined && child.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot be missed.
        // Waiting for it means the child is gone before its working folder is removed.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        process.kill(child.pid, 'SIGTERM');
        await exited;
      }
    }
  }, 30000);

  test('SIGHUP reloads the content folder; SIGTERM finishes the request in flight, then exits', async () => {
    const content = path.join(fixture.base, 'reloaded');
    // Works on a copy because this test adds a category, which must not show up in the shared
    // fixture. Links are copied with their targets as written, not rewritten to absolute paths.
    await fs.cp(fixture.content, content, { recursive: true, verbatimSymlinks: true });
    // As `npm run serve` starts it: tsx's own command would not pass SIGHUP on.
    const loader = pathToFileURL(
      path.join(path.dirname(require.resolve('tsx/package.json')), 'dist', 'loader.mjs'),
    ).href;
    const main = path.join(__dirname, 'main.ts');
    // Node runs main.ts itself with the loader, so child.pid is the server and signals sent to it
    // arrive there.
    const child = spawn(
      process.execPath,
      ['--import', loader, main, '--port', '0', '--content', content],
      {
        cwd: fixture.base,
        env: { ...process.env, GLIMMORA_API_KEY: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Registered right after the start, so the exit code is kept even if the child ends before
    // anyone awaits it.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    // Polls all the output so far, which is never cleared: a text printed earlier matches at once,
    // so each step must wait for one that only it produces.
    const printed = async (text: string) => {
      while (!out.includes(text)) {
        if (child.exitCode !== null) throw new Error(`server exited: ${out}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    try {
      await printed('\n');
      const url = /listening on (\S+)/.exec(out)![1]!;
      const count = async () => {
        const res = await postForm(url, CATALOGUE_PATH, `key=${DEFAULT_API_KEY}`);
        return (JSON.parse(res.body.toString()) as { categories: unknown[] }).categories.length;
      };
      // Taken from the running server, so the test does not depend on how many categories the
      // fixture holds.
      const before = await count();
      await fs.mkdir(path.join(content, 'rain'));
      await fs.copyFile(path.join(content, 'forest', '7.jpg'), path.join(content, 'rain', '1.jpg'));

      process.kill(child.pid!, 'SIGHUP');
      // The new count is asked for only after this line appears; sooner, the answer could still
      // come from the old catalogue.
      await printed(`Reloaded the content folder: ${before + 1} categories`);
      expect(await count()).toBe(before + 1);

      // A request in flight when the stop comes: its head is in (the server says "100
      // Continue"), its body comes only after the stop has begun.
      const form = `key=${DEFAULT_API_KEY}`;
      const { port } = new URL(url);
      // A raw socket is used because the head and the body must be sent at separate moments.
      const answer = new Promise<string>((resolve, reject) => {
        let text = '';
        const socket = net.connect(Number(port), '127.0.0.1', () =>
          socket.write(
            `POST ${CATALOGUE_PATH} HTTP/1.1\r\nHost: a\r\nExpect: 100-continue\r\n` +
              'Content-Type: application/x-www-form-urlencoded\r\n' +
              `Content-Length: ${form.length}\r\n\r\n`,
          ),
        );
        socket.on('data', (chunk) => {
          text += chunk.toString('latin1');
          // The text equals the interim reply only until more data arrives, so the signal is sent
          // once. The body then waits for "Stopping: ", which puts the end of the request after
          // the start of the stop.
          if (text === 'HTTP/1.1 100 Continue\r\n\r\n') {
            process.kill(child.pid!, 'SIGTERM');
            void printed('Stopping: ').then(() => socket.write(form));
          }
        });
        // This side never ends the connection, so the answer resolves only once the server has
        // closed it.
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });

      // Not anchored, because the interim 100 reply comes first; [\s\S]* also crosses the line
      // breaks between headers and body.
      expect(await answer).toMatch(/HTTP\/1\.1 200 [\s\S]*"status":true/);
      // A process ended by the signal itself would report null, so 0 shows that the server handled
      // SIGTERM and left on its own.
      expect(await exited).toBe(0);
    } finally {
      // Reached with a live child only when a step above failed; SIGKILL cannot be held up by a
      // stop that hangs.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }, 30000);
});
