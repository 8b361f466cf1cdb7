// The browser tests: a web build with the developer log on, then jest over e2e/.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { requireChromium } from './chromium.cjs';
import { ensureWebBuild, ROOT } from './web_build.mjs';

try {
  requireChromium();
  ensureWebBuild({ flavour: 'test' });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const result = spawnSync(
  process.execPath,
  [
    path.join(ROOT, 'node_modules/jest/bin/jest.js'),
    '--config',
    'e2e/jest.config.js',
    ...process.argv.slice(2),
  ],
  { cwd: ROOT, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
