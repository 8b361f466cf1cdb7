// Builds the web app into dist/ unless an up-to-date build of the same flavour is there, and
// runs the project's Node tools for the other scripts.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');
const STAMP = path.join(DIST, '.build-stamp.json');
const INPUTS = [
  'src',
  'assets',
  'modules',
  'plugins',
  'server/default_key.ts',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'tsconfig.json',
];

function* files(target) {
  if (!existsSync(target)) return;
  const stat = statSync(target);
  if (stat.isFile()) {
    yield target;
    return;
  }
  for (const entry of readdirSync(target).sort()) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx'))
      continue;
    yield* files(path.join(target, entry));
  }
}

function sourceHash() {
  const hash = createHash('sha256');
  for (const input of INPUTS) {
    for (const file of files(path.join(ROOT, input))) {
      hash.update(path.relative(ROOT, file));
      hash.update(readFileSync(file));
    }
  }
  return hash.digest('hex');
}

/** The EXPO_PUBLIC_* settings a build is made with; part of the stamp. */
function flavourEnv(flavour) {
  const env = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_')) env[key] = value;
  }
  if (flavour === 'test') {
    env.EXPO_PUBLIC_DEV_LOG = '1';
    // Lets a browser test ask for a fault at start (see src/test_hooks.ts); no other build does.
    env.EXPO_PUBLIC_TEST_HOOKS = '1';
  }
  return env;
}

/** One `expo export` for the web of the project in `projectDir`; throws when it fails. */
export function exportWeb({ projectDir, outDir, env = {}, stdio = 'inherit' }) {
  const result = spawnSync(
    process.execPath,
    // --clear: Metro's transform cache does not notice a changed EXPO_PUBLIC_* value.
    [
      path.join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
    ],
    {
      cwd: projectDir,
      stdio,
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `The web build of ${projectDir} failed (exit ${result.status ?? result.signal}).`,
    );
  }
}

export function ensureWebBuild({ flavour = 'app', force = false } = {}) {
  const env = flavourEnv(flavour);
  const wanted = { hash: sourceHash(), env };
  if (!force && existsSync(STAMP) && existsSync(path.join(DIST, 'index.html'))) {
    try {
      const stamp = JSON.parse(readFileSync(STAMP, 'utf8'));
      if (JSON.stringify(stamp) === JSON.stringify(wanted)) {
        console.log('Web build in dist/ is up to date.');
        return;
      }
    } catch {
      // A damaged stamp means a fresh build.
    }
  }
  console.log(`Building the web app into dist/ (${flavour})...`);
  exportWeb({ projectDir: ROOT, outDir: DIST, env, stdio: 'inherit' });
  writeFileSync(STAMP, JSON.stringify(wanted));
}

/** ensureWebBuild for a command: a failed build prints its reason and ends the process. */
export function ensureWebBuildOrExit(options) {
  try {
    ensureWebBuild(options);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

/**
 * Runs a Node script of the project (a path from ROOT) in ROOT, passing on SIGINT and SIGTERM;
 * resolves to its exit status.
 */
export function runNode(script, args = [], env = process.env) {
  const child = spawn(process.execPath, [path.join(ROOT, script), ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    env,
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  return new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(error.message);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureWebBuildOrExit({
    flavour: process.argv.includes('--test') ? 'test' : 'app',
    force: process.argv.includes('--force'),
  });
}
