// `npm start`: builds the web app if needed and serves it with the sample catalogue.
import { ensureWebBuildOrExit, runNode } from './web/web_build.mjs';

ensureWebBuildOrExit({ flavour: 'app' });
const status = await runNode(
  'node_modules/tsx/dist/cli.mjs',
  ['server/main.ts', ...process.argv.slice(2)],
  // More worker threads make the first start's sample generation faster.
  { UV_THREADPOOL_SIZE: '8', ...process.env },
);
process.exit(status);
