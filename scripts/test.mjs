// `npm test`: lint, type check, unit tests, the Android wiring check, the web build, the browser
// tests; stops at the first failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { requireChromium } from './web/chromium.cjs';
import { ROOT } from './web/web_build.mjs';

/** @param {string} name */
const bin = (name) => path.join(ROOT, 'node_modules/.bin', name);
const results = path.join(ROOT, '.cache/test-results');
const unitJson = path.join(results, 'unit.json');
const browserJson = path.join(results, 'browser.json');
/** @type {[name: string, command: string, args: string[]][]} */
const steps = [
  ['lint', bin('eslint'), ['.']],
  ['format', bin('prettier'), ['--check', '.']],
  ['type check', bin('tsc'), ['--noEmit']],
  // The app once more as the web build resolves it: `./name` is `name.web.ts` where there is one.
  ['web type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.web.json']],
  ['unit tests', bin('jest'), ['--ci', '--json', `--outputFile=${unitJson}`]],
  ['native wiring', process.execPath, [path.join(ROOT, 'scripts/native/native_check.mjs')]],
  [
    'browser tests',
    process.execPath,
    [path.join(ROOT, 'scripts/e2e.mjs'), '--ci', '--json', `--outputFile=${browserJson}`],
  ],
];

/** The passed and failed counts of every jest run that wrote its results. */
function summary() {
  let passed = 0;
  let failed = 0;
  for (const file of [unitJson, browserJson]) {
    if (!existsSync(file)) continue;
    const run = JSON.parse(readFileSync(file, 'utf8'));
    passed += run.numPassedTests;
    failed += run.numFailedTests + (run.numRuntimeErrorTestSuites ?? 0);
  }
  return `tests: ${passed} passed, ${failed} failed`;
}

// The browser tests need Chromium: say so before the long steps, not after them.
try {
  requireChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
// So does the Kotlin compile of the native wiring check need a JDK.
if (spawnSync('java', ['-version']).error) {
  console.error("No 'java' on PATH: on Debian, apt-get install -y default-jdk-headless.");
  process.exit(1);
}

/** @type {[name: string, seconds: number][]} */
const timings = [];
/** Each step's wall time, so a slow step shows which one it is. */
function timingTable() {
  const width = Math.max(...timings.map(([name]) => name.length));
  const total = timings.reduce((sum, [, seconds]) => sum + seconds, 0);
  /** @type {[name: string, seconds: number][]} */
  const rows = [...timings, ['total', total]];
  return rows
    .map(
      ([name, seconds]) => `  ${String(name).padEnd(width)}  ${seconds.toFixed(1).padStart(6)} s`,
    )
    .join('\n');
}

rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = performance.now();
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  timings.push([name, (performance.now() - started) / 1000]);
  if (result.status !== 0) {
    console.error(`\n${name} failed.`);
    console.log(timingTable());
    console.log(summary());
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll checks passed.');
console.log(timingTable());
console.log(summary());
