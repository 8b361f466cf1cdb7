// Compiles the Kotlin of the local modules with the real Kotlin compiler, against stubs of the
// installed expo-modules-core (made from its sources at every run) and our own stubs of the
// Android framework, where every declaration above the app's minSdk is made a compile error.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { Language, Parser } from 'web-tree-sitter';

import { expoApiStubs, indexExpoCore } from './expo_api_stubs.mjs';

const require = createRequire(import.meta.url);
const HERE = path.dirname(new URL(import.meta.url).pathname);
export const ROOT = path.resolve(HERE, '..');
export const ANDROID_STUBS_DIR = path.join(HERE, 'android_stubs');
/** The kotlin-compiler package's folder, or null when it is not installed. */
function kotlinHome() {
  try {
    const home = path.dirname(require.resolve('kotlin-compiler/package.json'));
    return existsSync(path.join(home, 'bin/kotlinc')) ? home : null;
  } catch {
    return null;
  }
}
const KOTLINC_HOME = kotlinHome();
const KOTLINC = KOTLINC_HOME && path.join(KOTLINC_HOME, 'bin/kotlinc');
export const COROUTINES_JAR =
  KOTLINC_HOME && path.join(KOTLINC_HOME, 'lib/kotlinx-coroutines-core-jvm.jar');
/** A jar of the Kotlin distribution, by its file name, or null when it is not installed. */
export const kotlinJar = (name) => KOTLINC_HOME && path.join(KOTLINC_HOME, 'lib', name);
/** What keeps the Kotlin compiler from running here, as a finding, or null. */
export function kotlinMissing() {
  if (!KOTLINC) {
    return 'the kotlin-compiler development dependency is not installed (expected node_modules/kotlin-compiler/bin/kotlinc; run npm ci)';
  }
  if (javaMissing()) {
    return "the Kotlin compiler needs a JDK and there is no 'java' on PATH: install one (Debian: apt-get install -y default-jdk-headless)";
  }
  return null;
}
const DEFAULT_MIN_SDK = 24;

let parserPromise = null;
/** One tree-sitter Kotlin parser for the process. */
export function kotlinParser() {
  parserPromise ??= (async () => {
    await Parser.init();
    const wasm =
      require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm');
    const parser = new Parser();
    parser.setLanguage(await Language.load(wasm));
    return parser;
  })();
  return parserPromise;
}

function readProperty(file, name) {
  if (!existsSync(file)) return null;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = line.match(/^\s*([\w.]+)\s*=\s*(.*?)\s*$/);
    if (match && match[1] === name) return match[2].replace(/^"|"$/g, '');
  }
  return null;
}

/**
 * The minSdk a build of `projectDir` gets, found where the Gradle build looks: the
 * `android.minSdkVersion` property of a prebuilt android/ folder (where expo-build-properties
 * writes it), then React Native's version catalog, then the Expo plugin's own default.
 */
export function readMinSdk(projectDir) {
  const fromProperties = readProperty(
    path.join(projectDir, 'android/gradle.properties'),
    'android.minSdkVersion',
  );
  if (fromProperties) return { minSdk: Number(fromProperties), from: 'android/gradle.properties' };
  const catalog = path.join(projectDir, 'node_modules/react-native/gradle/libs.versions.toml');
  const fromCatalog = readProperty(catalog, 'minSdk');
  if (fromCatalog)
    return { minSdk: Number(fromCatalog), from: "React Native's libs.versions.toml" };
  return { minSdk: DEFAULT_MIN_SDK, from: 'the Expo Gradle plugin default' };
}

/** The Kotlin version React Native builds with, as "major.minor". */
function kotlinLanguageVersion(projectDir) {
  const catalog = path.join(projectDir, 'node_modules/react-native/gradle/libs.versions.toml');
  return readProperty(catalog, 'kotlin')?.match(/^(\d+\.\d+)/)?.[1] ?? null;
}

/** Every file under `dir`, at any depth; none when it does not exist. */
export function walk(dir, found = []) {
  if (!existsSync(dir)) return found;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, found);
    else found.push(full);
  }
  return found;
}

function sinceApiOf(node) {
  const modifiers = node.namedChildren.find((c) => c.type === 'modifiers');
  for (const annotation of modifiers?.namedChildren.filter((c) => c.type === 'annotation') ?? []) {
    const match = annotation.text.match(/^@SinceApi\(\s*(\d+)\s*\)$/);
    if (match) return { level: Number(match[1]), node: annotation };
  }
  return null;
}

const STUB_DECLARATIONS = new Set([
  'class_declaration',
  'object_declaration',
  'function_declaration',
  'property_declaration',
  'secondary_constructor',
  'primary_constructor',
]);

/**
 * Our Android stubs with an opt-in requirement added to every declaration above `minSdk`, and
 * the declarations that say no API level (a finding each).
 */
export async function androidStubs(minSdk, dir = ANDROID_STUBS_DIR) {
  const parser = await kotlinParser();
  const sources = {};
  const findings = [];
  const levels = new Set();
  const declared = new Set();
  for (const file of walk(dir).filter((f) => f.endsWith('.kt'))) {
    const inside = !path.relative(ROOT, file).startsWith('..');
    const rel = inside ? path.relative(ROOT, file) : file;
    const source = readFileSync(file, 'utf8');
    const tree = parser.parse(source);
    const edits = [];
    const pkg = tree.rootNode.namedChildren
      .find((c) => c.type === 'package_header')
      ?.text.replace(/^package\s+/, '')
      .trim();
    const visit = (node, inCode, owner) => {
      if (['function_body', 'block', 'getter', 'setter', 'lambda_literal'].includes(node.type)) {
        return;
      }
      let name = owner;
      if (STUB_DECLARATIONS.has(node.type) && pkg !== 'androidstubs') {
        const isCompanion = node.type === 'companion_object';
        const since = sinceApiOf(node);
        const id = node.namedChildren.find(
          (c) => c.type === 'identifier' || c.type === 'variable_declaration',
        );
        const label = id ? id.text.split(':')[0].trim() : node.type.replace('_', ' ');
        if (!since && !isCompanion) {
          findings.push(
            `${rel}:${node.startPosition.row + 1} declares ${label} without the API level it needs (@SinceApi)`,
          );
        } else if (since && since.level > minSdk) {
          levels.add(since.level);
          edits.push([since.node.startIndex, `@androidstubs.NeedsApi${since.level} `]);
        }
        if (node.type === 'class_declaration' && id && !owner) declared.add(`${pkg}.${id.text}`);
        name = label;
      }
      for (const child of node.namedChildren) visit(child, inCode, name);
    };
    visit(tree.rootNode, false, null);
    edits.sort((a, b) => b[0] - a[0]);
    let text = source;
    for (const [at, insert] of edits) text = text.slice(0, at) + insert + text.slice(at);
    sources[`android/${path.relative(dir, file)}`] = text;
  }
  sources['generated/api_levels.kt'] =
    'package androidstubs\n\n' +
    [...levels]
      .sort((a, b) => a - b)
      .map(
        (level) =>
          `@RequiresOptIn(message = "needs Android API level ${level}, above the app's minSdk ${minSdk}", level = RequiresOptIn.Level.ERROR)\n` +
          `@Retention(AnnotationRetention.BINARY)\nannotation class NeedsApi${level}\n`,
      )
      .join('\n');
  return { sources, findings, declared };
}

/** The qualified names the given Kotlin files import from expo-modules-core. */
async function expoImports(files) {
  const parser = await kotlinParser();
  const names = new Set();
  for (const file of files) {
    const tree = parser.parse(readFileSync(file, 'utf8'));
    for (const node of tree.rootNode.namedChildren.filter((c) => c.type === 'import')) {
      const q = node.namedChildren.find((c) => c.type === 'qualified_identifier');
      if (!q) continue;
      const name = q.text.replace(/\s+/g, '');
      const star = node.children.some((c) => c.type === '*');
      if (name.startsWith('expo.modules.')) names.add(star ? `${name}.*` : name);
    }
  }
  return names;
}

export function javaMissing() {
  const result = spawnSync('java', ['-version'], { encoding: 'utf8' });
  return result.error !== undefined || result.status !== 0;
}

/** Runs kotlinc once (no daemon) and answers its error lines. */
export function runKotlinc(args, cwd) {
  return new Promise((resolve) => {
    const child = spawn(KOTLINC, args, {
      cwd,
      env: {
        ...process.env,
        KOTLIN_HOME: KOTLINC_HOME,
        // A short compile gains nothing from the optimising JIT; the machine is shared.
        JAVA_OPTS: '-Xss4m -XX:+UseSerialGC -XX:TieredStopAtLevel=1',
      },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) =>
      resolve({ ok: false, errors: [`kotlinc did not start: ${error.message}`] }),
    );
    child.on('close', (status) => {
      const errors = output
        .split('\n')
        .filter((line) => /(^|: )error: /.test(line))
        .map((line) => line.trim());
      if (status !== 0 && errors.length === 0) {
        errors.push(output.trim() || `kotlinc exited with ${status}`);
      }
      resolve({ ok: status === 0, errors });
    });
  });
}

export function writeSources(dir, sources) {
  for (const [rel, text] of Object.entries(sources)) {
    const file = path.join(dir, rel);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
}

export function commonFlags(projectDir) {
  const flags = ['-jvm-target', '17', '-nowarn', '-Xsuppress-version-warnings'];
  const language = kotlinLanguageVersion(projectDir);
  if (language) flags.push('-language-version', language, '-api-version', language);
  return flags;
}

/**
 * Compiles `files` (absolute paths; messages name them relative to `cwd`). Answers the findings:
 * the compiler's own error lines, with file and line, and anything that kept it from running.
 */
export async function compileKotlin({
  files,
  projectDir = ROOT,
  cwd = ROOT,
  minSdk,
  cacheDir,
  androidStubsDir = ANDROID_STUBS_DIR,
}) {
  if (files.length === 0) return [];
  const missing = kotlinMissing();
  if (missing) return [missing];
  const findings = [];
  const android = await androidStubs(minSdk, androidStubsDir);
  findings.push(...android.findings);
  const parser = await kotlinParser();
  const coreDir = path.dirname(
    require.resolve('expo-modules-core/package.json', { paths: [projectDir] }),
  );
  const index = indexExpoCore(parser, coreDir);
  const expo = expoApiStubs(index, await expoImports(files), android.declared);
  const sources = {
    ...android.sources,
    ...Object.fromEntries(Object.entries(expo).map(([rel, text]) => [`expo/${rel}`, text])),
  };
  const hash = createHash('sha256');
  hash.update(readFileSync(KOTLINC, 'utf8'));
  hash.update(JSON.stringify(commonFlags(projectDir)));
  for (const rel of Object.keys(sources).sort()) hash.update(`${rel}\0${sources[rel]}\0`);
  const stubDir = path.join(cacheDir, hash.digest('hex').slice(0, 16));
  const classes = path.join(stubDir, 'classes');
  if (!existsSync(classes)) {
    building.set(stubDir, building.get(stubDir) ?? buildStubs(stubDir, sources, projectDir));
    const errors = await building.get(stubDir);
    if (errors.length > 0) {
      findings.push(
        `the stubs made from expo-modules-core ${coreVersion(coreDir)} and scripts/android_stubs do not compile:`,
        ...errors.slice(0, 20).map((e) => `  ${e}`),
      );
      return findings;
    }
  }
  const out = mkdtempSync(path.join(os.tmpdir(), 'kotlin-out-'));
  try {
    const compiled = await runKotlinc(
      [
        ...commonFlags(projectDir),
        '-cp',
        [classes, COROUTINES_JAR].join(path.delimiter),
        '-d',
        out,
        ...files.map((f) => path.relative(cwd, f)),
      ],
      cwd,
    );
    findings.push(...compiled.errors);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  return findings;
}

// Stub builds in flight in this process, by folder, so that concurrent checks share one.
const building = new Map();

async function buildStubs(stubDir, sources, projectDir) {
  mkdirSync(path.dirname(stubDir), { recursive: true });
  const work = mkdtempSync(`${stubDir}.`);
  writeSources(path.join(work, 'src'), sources);
  const stubFiles = walk(path.join(work, 'src')).filter((f) => f.endsWith('.kt'));
  const built = await runKotlinc(
    [
      ...commonFlags(projectDir),
      '-cp',
      COROUTINES_JAR,
      '-d',
      path.join(work, 'classes'),
      ...stubFiles,
    ],
    work,
  );
  if (!built.ok) {
    rmSync(work, { recursive: true, force: true });
    return built.errors.map((e) => e.replace(`${work}/`, ''));
  }
  // Another process may have finished the same stubs first; either copy is the same.
  if (existsSync(path.join(stubDir, 'classes'))) rmSync(work, { recursive: true, force: true });
  else {
    rmSync(stubDir, { recursive: true, force: true });
    renameSync(work, stubDir);
  }
  return [];
}

function coreVersion(coreDir) {
  try {
    return JSON.parse(readFileSync(path.join(coreDir, 'package.json'), 'utf8')).version;
  } catch {
    return '(unknown version)';
  }
}
