// The browser tests: a web build with the developer log on, then jest over e2e/.
import { requireChromium } from './web/chromium.cjs';
import { ensureWebBuildOrExit, runNode } from './web/web_build.mjs';

try {
  requireChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
// The tests' output, not the bundler's listing of every file, is what a run here is read for.
const dist = ensureWebBuildOrExit({ flavour: 'test', quiet: true });
const status = await runNode(
  'node_modules/jest/bin/jest.js',
  ['--config', 'e2e/jest.config.js', ...process.argv.slice(2)],
  // More worker threads make the first sample generation (jest's global setup) faster.
  { UV_THREADPOOL_SIZE: '8', ...process.env, GLIMMORA_E2E_DIST: dist },
);
process.exit(status);
