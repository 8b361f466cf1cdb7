import { spawn } from 'node:child_process';
import path from 'node:path';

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
      'flags over the environment',
      ['--port', '1234', '--key', 'flag'],
      { PORT: '9000', GLIMMORA_API_KEY: 'env' },
      { ...defaults, port: 1234, apiKey: 'flag' },
    ],
  ])('reads %s', (_case, argv, env, expected) => {
    expect(parseOptions(argv, env)).toEqual(expected);
  });

  test.each([
    [['--port', '-1'], "Option '--port' argument is ambiguous"],
    [['--port=-1'], '--port must be a whole number from 0 to 65535, not "-1"'],
    [['--port', '65536'], '--port must be a whole number from 0 to 65535, not "65536"'],
    [['--port', 'eighty'], '--port must be a whole number from 0 to 65535, not "eighty"'],
    [['--sample-large', '0'], '--sample-large must be a whole number from 1 to 1000000, not "0"'],
    [['--unknown'], "Unknown option '--unknown'"],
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
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('\n')) resolve(out.split('\n')[0] as string);
        });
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
        const exited = new Promise((resolve) => child.once('exit', resolve));
        process.kill(child.pid, 'SIGTERM');
        await exited;
      }
    }
  }, 30000);
});
