// Command line entry of the reference catalogue server.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { MAX_SAMPLE_LARGE, startServer, type StartOptions } from './server';

const USAGE = `Usage: tsx server/main.ts [options]

  --port <n>          port to listen on (default 8080, or PORT; 0 picks a free port)
  --host <host>       address to listen on (default 127.0.0.1)
  --content <dir>     content folder (or GLIMMORA_CONTENT); default: generated sample content
  --key <key>         API key the catalogue request must carry (or GLIMMORA_API_KEY)
  --dist <dir>        web build to serve at "/" (default: the project's dist/)
  --public-url <url>  base put in front of icon URLs (default: the address listened on)
  --sample-large <n>  add a "Bench" category of n images (or GLIMMORA_SAMPLE_LARGE)
  --help              show this text`;

function wholeNumber(name: string, value: string, min: number, max: number): number {
  const parsed = /^[0-9]+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return parsed;
}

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
      help: { type: 'boolean' },
    },
    strict: true,
  });
  if (values.help) return 'help';
  const port = values.port ?? env.PORT;
  const content = values.content ?? env.GLIMMORA_CONTENT;
  const large = values['sample-large'] ?? env.GLIMMORA_SAMPLE_LARGE;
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
  };
}

async function main(): Promise<void> {
  let options: StartOptions | 'help';
  try {
    options = parseOptions(process.argv.slice(2), process.env);
  } catch (e) {
    console.error(`${(e as Error).message}\n\n${USAGE}`);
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
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
