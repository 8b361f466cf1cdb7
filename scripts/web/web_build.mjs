// Builds the web app unless an up-to-date build of the same settings is there, and runs the
// project's Node tools for the other scripts. Each flavour keeps its own folder, so the browser
// tests and `npm start` never throw each other's build away.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** @typedef {'app' | 'test'} Flavour 'test' turns the developer log and the test hooks on. */
/**
 * @typedef {object} WebBuildOptions
 * @property {Flavour} [flavour] defaults to 'app'
 * @property {boolean} [force] build even when the folder is up to date
 * @property {boolean} [quiet] hold the bundler's listing back unless the build fails
 */

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const DIST = path.join(ROOT, 'dist');
/** The build of the browser tests (developer log on); kept beside dist/, never in its place. */
const TEST_DIST = path.join(ROOT, '.cache/web-build-test');
const STAMP_NAME = '.build-stamp.json';
/**
 * Files of a build stored compressed beside the plain file too: text, and TrueType faces, which
 * are not compressed inside (unlike woff2) and shrink by about half.
 */
const COMPRESSIBLE = ['.js', '.css', '.html', '.json', '.svg', '.map', '.txt', '.ttf', '.otf'];
const INPUTS = [
  'src',
  'assets',
  'modules',
  'plugins',
  'shared',
  'index.ts',
  'public',
  'app.config.ts',
  'metro.config.js',
  'package-lock.json',
  'babel.config.js',
  'tsconfig.json',
  // How a build is made and compressed is part of it too.
  'scripts/web/web_build.mjs',
  'scripts/web/web_shell.mjs',
];

/**
 * @param {string} target
 * @returns {Generator<string>}
 */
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

/**
 * @param {string} dir
 * @returns {Generator<string>}
 */
function* buildFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* buildFiles(full);
    else if (entry.isFile()) yield full;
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

/**
 * The EXPO_PUBLIC_* settings a build is made with; part of the stamp.
 * @param {Flavour} flavour
 * @returns {Record<string, string | undefined>}
 */
function flavourEnv(flavour) {
  /** @type {Record<string, string | undefined>} */
  const env = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_')) env[key] = value;
  }
  // The reference server makes the grid's smaller copies at this form (REFERENCE_THUMBNAIL_FORM
  // of shared/thumbnail_widths.js); an empty value turns them off.
  env.EXPO_PUBLIC_THUMBNAIL_URL ??= '?w={width}';
  if (flavour === 'test') {
    env.EXPO_PUBLIC_DEV_LOG = '1';
    // Lets a browser test ask for a fault at start (see src/test_hooks.ts); no other build does.
    env.EXPO_PUBLIC_TEST_HOOKS = '1';
    env.GLIMMORA_BROWSER_TEST_BUILD = '1';
  }
  return env;
}

/** @param {Flavour} flavour */
function distFor(flavour) {
  return flavour === 'test' ? TEST_DIST : DIST;
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file of a build, so the server sends them
 * without compressing on each request. Source maps are large and rarely fetched: a faster
 * brotli level keeps the build short.
 * @param {string} outDir
 */
function compressBuild(outDir) {
  for (const file of buildFiles(outDir)) {
    const ext = path.extname(file);
    if (!COMPRESSIBLE.includes(ext)) continue;
    const plain = readFileSync(file);
    const quality = ext === '.map' ? 5 : zlib.BROTLI_MAX_QUALITY;
    const text = ext !== '.ttf' && ext !== '.otf';
    const br = brotliCompressSync(plain, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: quality,
        [zlib.BROTLI_PARAM_MODE]: text ? zlib.BROTLI_MODE_TEXT : zlib.BROTLI_MODE_FONT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gzipSync(plain, { level: 9 }));
  }
}

/**
 * Faces the first page draws before anything else (the splash page's "Loading..."): the page
 * asks for them while its scripts are still arriving, instead of after they have run.
 */
const PRELOADED_FACES = ['Poppins_700Bold'];

/**
 * Adds a preload of each of `faces` (WOFF2 assets of the build) to the build's index.html.
 * @param {string} outDir
 * @param {readonly string[]} [faces]
 */
function preloadFaces(outDir, faces = PRELOADED_FACES) {
  const links = [];
  for (const file of buildFiles(path.join(outDir, 'assets'))) {
    const name = path.basename(file);
    if (!faces.some((face) => new RegExp(`^${face}\\.[0-9a-f]+\\.woff2$`).test(name))) continue;
    const href = '/' + path.relative(outDir, file).split(path.sep).join('/');
    links.push(`<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin/>`);
  }
  if (links.length === 0) return;
  const index = path.join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(index, html.replace('</head>', `${links.sort().join('')}</head>`));
}

/**
 * Exports leave out what nothing imports (about 15 % of the app's main script). The bundler calls
 * it unstable: the browser tests run on a build made this way, and the bare app of the
 * benchmarks is built the same way.
 */
const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/**
 * One `expo export` for the web of the project in `projectDir`, with source maps (for the size
 * attribution of the benchmarks) and the compressed forms of its files; throws when it fails.
 * `shell` adds the app's first frame, manifest and service worker (the app's own build only).
 * @param {object} options
 * @param {string} options.projectDir
 * @param {string} options.outDir
 * @param {Record<string, string | undefined>} [options.env]
 * @param {import('node:child_process').StdioOptions} [options.stdio]
 * @param {boolean} [options.shell]
 */
export function exportWeb({
  projectDir,
  outDir,
  env = {},
  stdio = 'inherit',
  shell = projectDir === ROOT,
}) {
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
      '--source-maps',
      '--clear',
    ],
    {
      cwd: projectDir,
      stdio,
      env: { ...process.env, ...env, ...TREE_SHAKING, CI: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    // Output held back from the terminal is what explains the failure.
    for (const held of [result.stdout, result.stderr]) if (held) process.stderr.write(held);
    throw new Error(
      `The web build of ${projectDir} failed (exit ${result.status ?? result.signal}).`,
    );
  }
  if (existsSync(path.join(outDir, 'assets'))) preloadFaces(outDir);
  // The first frame's files, the manifest and the service worker (see web_shell.mjs); last of
  // all, as the worker records what the build's files are.
  if (shell) {
    const finished = spawnSync(
      process.execPath,
      [path.join(ROOT, 'scripts/web/web_shell.mjs'), outDir],
      { stdio },
    );
    if (finished.status !== 0) {
      for (const held of [finished.stdout, finished.stderr]) if (held) process.stderr.write(held);
      throw new Error(`Finishing the web build in ${outDir} failed (exit ${finished.status}).`);
    }
  }
  compressBuild(outDir);
}

/**
 * Builds the web app of `flavour` into its folder unless it is up to date; returns the folder.
 * `quiet` holds the bundler's listing back unless the build fails.
 * @param {WebBuildOptions} [options]
 * @returns {string}
 */
export function ensureWebBuild({ flavour = 'app', force = false, quiet = false } = {}) {
  const env = flavourEnv(flavour);
  const dist = distFor(flavour);
  const shown = path.relative(ROOT, dist) + '/';
  const stampFile = path.join(dist, STAMP_NAME);
  const wanted = { hash: sourceHash(), env };
  if (!force && existsSync(stampFile) && existsSync(path.join(dist, 'index.html'))) {
    try {
      const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
      if (JSON.stringify(stamp) === JSON.stringify(wanted)) {
        console.log(`Web build in ${shown} is up to date.`);
        return dist;
      }
    } catch {
      // A damaged stamp means a fresh build.
    }
  }
  console.log(`Building the web app into ${shown} (${flavour})...`);
  const started = Date.now();
  exportWeb({ projectDir: ROOT, outDir: dist, env, stdio: quiet ? 'pipe' : 'inherit' });
  if (quiet) console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  writeFileSync(stampFile, JSON.stringify(wanted));
  return dist;
}

/**
 * ensureWebBuild for a command: a failed build prints its reason and ends the process.
 * @param {WebBuildOptions} [options]
 * @returns {string}
 */
export function ensureWebBuildOrExit(options) {
  try {
    return ensureWebBuild(options);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

/**
 * Runs a Node script of the project (a path from ROOT) in ROOT, passing on SIGINT and SIGTERM;
 * resolves to its exit status.
 * @param {string} script
 * @param {string[]} [args]
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Promise<number>}
 */
export function runNode(script, args = [], env = process.env) {
  const child = spawn(process.execPath, [path.join(ROOT, script), ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    env,
  });
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
    process.on(signal, () => child.kill(signal));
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
