// `npm test`: lint, type check, unit tests, the web build, the browser tests; stops at the first failure.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { findChromium } from './chromium.cjs';
import { ROOT } from './web_build.mjs';

const bin = (name) => path.join(ROOT, 'node_modules/.bin', name);
const steps = [
  ['lint', bin('eslint'), ['.']],
  ['format', bin('prettier'), ['--check', '.']],
  ['type check', bin('tsc'), ['--noEmit']],
  ['unit tests', bin('jest'), ['--ci']],
  ['browser tests', process.execPath, [path.join(ROOT, 'scripts/e2e.mjs')]],
];

if (!findChromium()) {
  console.error(
    "Chromium was not found, so the browser tests cannot run. Install Debian's package (apt-get install -y chromium) or set CHROMIUM_PATH.",
  );
  process.exit(1);
}

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll checks passed.');
