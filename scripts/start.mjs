// `npm start`: builds the web app if needed and serves it with the sample catalogue.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureWebBuild, ROOT } from './web_build.mjs';

try {
  ensureWebBuild({ flavour: 'app' });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const server = spawn(
  process.execPath,
  [
    path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
    path.join(ROOT, 'server/main.ts'),
    ...process.argv.slice(2),
  ],
  // More worker threads make the first start's sample generation faster.
  { cwd: ROOT, stdio: 'inherit', env: { UV_THREADPOOL_SIZE: '8', ...process.env } },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
