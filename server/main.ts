// Command line entry of the reference catalogue server.
import path from 'node:path';
import { parseArgs } from 'node:util';

import {
  DEFAULT_LIMITS,
  DEFAULT_TIMEOUTS,
  MAX_SAMPLE_LARGE,
  startServer,
  type StartOptions,
} from './server';

/**
 * Turns command line flags and environment variables into start options, starts the server and
 * ties process signals to it. parseOptions returns either the options or the word help, and main
 * acts on that. The signal handlers are installed only after startServer has resolved, since they
 * need the running server. Bad input ends with exit code 2 and the usage text, a failed start with
 * code 1.
 */
const USAGE = `Usage: tsx server/main.ts [options]

  --port <n>          port to listen on (default 8080, or PORT; 0 picks a free port)
  --host <host>       address to listen on (default 127.0.0.1)
  --content <dir>     content folder (or GLIMMORA_CONTENT); default: generated sample content
  --key <key>         API key the catalogue request must carry (or GLIMMORA_API_KEY)
  --dist <dir>        web build to serve at "/" (default: the project's dist/)
  --public-url <url>  base put in front of icon URLs (default: the address listened on)
  --sample-large <n>  add a "Bench" category of n images (or GLIMMORA_SAMPLE_LARGE)
  --max-connections <n>   connections open at once (or GLIMMORA_MAX_CONNECTIONS; default ${DEFAULT_LIMITS.maxConnections})
  --max-connections-per-address <n>
                          connections open at once from one client address
                          (or GLIMMORA_MAX_CONNECTIONS_PER_ADDRESS; default ${DEFAULT_LIMITS.maxConnectionsPerAddress};
                          behind a proxy, give it the --max-connections value)
  --max-header-bytes <n>  bytes of unfinished request heads over all connections
                          (or GLIMMORA_MAX_HEADER_BYTES; default ${DEFAULT_LIMITS.maxHeaderBytes})
  --idle-timeout <s>  drop a connection, or an answer, that stands still this long (default ${DEFAULT_TIMEOUTS.idleMs / 1000})
  --stop-timeout <s>  on SIGTERM, time for requests in flight to finish (default ${DEFAULT_TIMEOUTS.stopMs / 1000})
  --access-log        one JSON line per request on standard output (or GLIMMORA_ACCESS_LOG=1)
  --help              show this text

SIGHUP reads the content folder again; SIGTERM and SIGINT stop the server gracefully.`;

/**
 * Takes digits only, both bounds included. The pattern is needed because Number alone would also
 * accept an empty text, "1e3" or "0x10"; whatever fails it becomes NaN, which the safe-integer
 * test rejects.
 */
function wholeNumber(name: string, value: string, min: number, max: number): number {
  const parsed = /^[0-9]+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return parsed;
}

/**
 * A flag wins over its environment variable. Throws on an unknown flag, a stray positional
 * argument or a number out of range, which main answers with the usage text.
 */
export function parseOptions(
  argv: string[],
  env: Record<string, string | undefined>,
): StartOptions | 'help' {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      content: { type: 'string' },
      key: { type: 'string' },
      dist: { type: 'string' },
      'public-url': { type: 'string' },
      'sample-large': { type: 'string' },
      'max-connections': { type: 'string' },
      'max-connections-per-address': { type: 'string' },
      'max-header-bytes': { type: 'string' },
      'idle-timeout': { type: 'string' },
      'stop-timeout': { type: 'string' },
      'access-log': { type: 'boolean' },
      help: { type: 'boolean' },
    },
    strict: true,
  });
  // Comes before the values are checked, so --help works even beside --port x; an unknown flag has
  // already thrown above.
  if (values.help) return 'help';
  // Only a missing flag falls back to the environment: an empty --port hides PORT, and then counts
  // as unset further down.
  const port = values.port ?? env.PORT;
  const content = values.content ?? env.GLIMMORA_CONTENT;
  const large = values['sample-large'] ?? env.GLIMMORA_SAMPLE_LARGE;
  // An empty value, as from a variable exported without content, means unset rather than an error.
  const number = (name: string, value: string | undefined, min: number, max: number) =>
    value === undefined || value === '' ? undefined : wholeNumber(name, value, min, max);
  const maxConnections = number(
    '--max-connections',
    values['max-connections'] ?? env.GLIMMORA_MAX_CONNECTIONS,
    1,
    1_000_000,
  );
  const maxConnectionsPerAddress = number(
    '--max-connections-per-address',
    values['max-connections-per-address'] ?? env.GLIMMORA_MAX_CONNECTIONS_PER_ADDRESS,
    1,
    1_000_000,
  );
  const maxHeaderBytes = number(
    '--max-header-bytes',
    values['max-header-bytes'] ?? env.GLIMMORA_MAX_HEADER_BYTES,
    64 * 1024,
    Number.MAX_SAFE_INTEGER,
  );
  // Read in seconds, handed on in milliseconds: 90 becomes 90000. Zero is allowed for stopping but
  // not for idling.
  const idleS = number('--idle-timeout', values['idle-timeout'], 1, 3_600);
  const stopS = number('--stop-timeout', values['stop-timeout'], 0, 3_600);
  // Unset values stay unset: startServer has the defaults.
  return {
    port: port === undefined || port === '' ? undefined : wholeNumber('--port', port, 0, 65535),
    host: values.host,
    contentDir: content ? path.resolve(content) : undefined,
    apiKey: values.key ?? (env.GLIMMORA_API_KEY || undefined),
    distDir: values.dist === undefined ? undefined : path.resolve(values.dist),
    publicUrl: values['public-url'],
    sampleLarge:
      large === undefined || large === ''
        ? undefined
        : wholeNumber('--sample-large', large, 1, MAX_SAMPLE_LARGE),
    limits: defined({ maxConnections, maxConnectionsPerAddress, maxHeaderBytes }),
    timeouts: defined({
      idleMs: idleS === undefined ? undefined : idleS * 1000,
      stopMs: stopS === undefined ? undefined : stopS * 1000,
    }),
    accessLog: values['access-log'] || env.GLIMMORA_ACCESS_LOG === '1' || undefined,
  };
}

/** The object without its unset entries, or undefined when none is set. */
function defined<T extends Record<string, number | undefined>>(
  object: T,
): { [K in keyof T]?: number } | undefined {
  // Compares with undefined instead of testing truthiness, so a stop timeout of 0 is kept: idleMs
  // unset and stopMs 0 gives an object with stopMs alone.
  const set = Object.entries(object).filter(([, value]) => value !== undefined);
  return set.length ? (Object.fromEntries(set) as { [K in keyof T]?: number }) : undefined;
}

/** One line whatever the text holds: line breaks and other control characters escaped. */
function logLine(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

async function main(): Promise<void> {
  let options: StartOptions | 'help';
  try {
    options = parseOptions(process.argv.slice(2), process.env);
  } catch (e) {
    console.error(`${(e as Error).message}\n\n${USAGE}`);
    // Setting the code and returning, instead of exiting here, lets the error text be written out;
    // nothing has been started that would keep the process alive.
    process.exitCode = 2;
    return;
  }
  if (options === 'help') {
    console.log(USAGE);
    return;
  }
  const server = await startServer(options);
  console.log(`Glimmora catalogue server listening on ${server.url}`);
  const stop = () => {
    console.log(`Stopping: requests in flight have up to ${server.stopMs / 1000} s to finish`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once: a second signal of the same kind finds no handler and ends the process at
  // once, by Node's default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Stays registered, as a reload may be asked for many times; without a handler SIGHUP would end
  // the process. A failed reload is caught here because an unhandled rejection would end it too.
  process.on('SIGHUP', () => {
    server.reload().then(
      ({ categories }) => console.log(`Reloaded the content folder: ${categories} categories`),
      (e: unknown) =>
        console.error(
          `Reload failed; still serving the last catalogue: ${logLine(e instanceof Error ? e.message : String(e))}`,
        ),
    );
  });
}

// Importing this module, for parseOptions say, must not start a server.
if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
