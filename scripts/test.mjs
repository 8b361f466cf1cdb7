// `npm test`: lint, format and type checks side by side, then the unit tests, the Android wiring
// check and the browser tests (with their web build) side by side; stops after the first stage
// that fails. Each step's output is printed whole when it ends, with its time.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { requireChromium } from './web/chromium.cjs';
import { ROOT } from './web/web_build.mjs';

/** @param {string} name */
const bin = (name) => path.join(ROOT, 'node_modules/.bin', name);
const results = path.join(ROOT, '.cache/test-results');
const unitJson = path.join(results, 'unit.json');
const browserJson = path.join(results, 'browser.json');
/** @typedef {[name: string, command: string, args: string[]]} Step */
/**
 * Stages run one after another, the steps of a stage at once: the quick checks first, so a
 * slip of style or type fails in seconds, not after the long runs.
 * @type {Step[][]}
 */
const stages = [
  [
    ['lint', bin('eslint'), ['.']],
    ['format', bin('prettier'), ['--check', '.']],
    ['type check', bin('tsc'), ['--noEmit']],
    // The app once more as the web build resolves it: `./name` is `name.web.ts` where there is one.
    ['web type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.web.json']],
  ],
  [
    ['unit tests', bin('jest'), ['--ci', '--json', `--outputFile=${unitJson}`]],
    ['native wiring', process.execPath, [path.join(ROOT, 'scripts/native/native_check.mjs')]],
    [
      'browser tests',
      process.execPath,
      [path.join(ROOT, 'scripts/e2e.mjs'), '--ci', '--json', `--outputFile=${browserJson}`],
    ],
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
/** Each step's wall time, and the run's, so a slow step shows which one it is. */
function timingTable() {
  const width = Math.max(...timings.map(([name]) => name.length), 'total'.length);
  /** @type {[name: string, seconds: number][]} */
  const rows = [...timings, ['total', (performance.now() - runStarted) / 1000]];
  return rows
    .map(([name, seconds]) => `  ${name.padEnd(width)}  ${seconds.toFixed(1).padStart(6)} s`)
    .join('\n');
}

/**
 * Runs one step with its output held, printed whole when it ends; resolves to its exit status.
 * @param {Step} step
 * @returns {Promise<number>}
 */
function runStep([name, command, args]) {
  const started = performance.now();
  const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  /** @type {Buffer[]} */
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  return new Promise((resolve) => {
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) => {
      const seconds = (performance.now() - started) / 1000;
      timings.push([name, seconds]);
      console.log(`\n=== ${name} (${seconds.toFixed(1)} s) ===`);
      process.stdout.write(Buffer.concat(output));
      resolve(code ?? 1);
    });
  });
}

const runStarted = performance.now();
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
for (const stage of stages) {
  console.log(`\nRunning: ${stage.map(([name]) => name).join(', ')}...`);
  const statuses = await Promise.all(stage.map(runStep));
  const failed = stage.filter((_, i) => statuses[i] !== 0).map(([name]) => name);
  if (failed.length > 0) {
    console.error(`\n${failed.join(', ')} failed.`);
    console.log(timingTable());
    console.log(summary());
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
console.log(timingTable());
console.log(summary());
