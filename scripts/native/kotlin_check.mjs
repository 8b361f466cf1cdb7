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

import { javaName, javaUses } from './android_java.mjs';
import { expoApiStubs, indexExpoCore } from './expo_api_stubs.mjs';

/** @typedef {import('web-tree-sitter').Node} SyntaxNode */
/** @typedef {import('web-tree-sitter').Tree} Tree */
/**
 * Kotlin files compiled together: absolute paths, named in messages relative to `cwd`.
 * @typedef {{ files: string[], cwd: string }} KotlinGroup
 */
/**
 * What a compile found in one group: its findings, and the first syntax error of each file.
 * @typedef {{ findings: string[], syntax: Map<string, string> }} GroupResult
 */
/**
 * @typedef {object} CompileOptions
 * @property {string} [projectDir] whose React Native sets the Kotlin version
 * @property {number} minSdk
 * @property {string} cacheDir where the compiled stubs are kept
 * @property {string} [androidStubsDir]
 */
/** @typedef {{ ok: boolean, errors: string[], output: string }} KotlincRun */
/**
 * A diagnostic of the compiler, with the lines it adds.
 * @typedef {object} Diagnostic
 * @property {string} file
 * @property {number} line
 * @property {number} column
 * @property {string} severity
 * @property {string} message
 * @property {string[]} detail
 */
/**
 * A group as compiled: each file's path and its path in messages, its package prefix and folder.
 * @typedef {object} PlacedGroup
 * @property {KotlinGroup} group
 * @property {{ abs: string, rel: string }[]} files
 * @property {string} cwd
 * @property {string} prefix
 * @property {string} dir
 * @property {GroupResult} result
 */
/** @typedef {(group: PlacedGroup, rel: string) => Tree | null} TreeOf */

const require = createRequire(import.meta.url);
const HERE = path.dirname(new URL(import.meta.url).pathname);
export const ROOT = path.resolve(HERE, '../..');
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
/**
 * A jar of the Kotlin distribution, by its file name, or null when it is not installed.
 * @param {string} name
 */
export const kotlinJar = (name) => KOTLINC_HOME && path.join(KOTLINC_HOME, 'lib', name);
/**
 * A path of the Kotlin distribution, for the steps that run only once kotlinMissing() is null.
 * @param {string | null} file
 */
function installed(file) {
  if (!file) throw new Error(kotlinMissing() ?? 'the Kotlin compiler is not installed');
  return file;
}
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

/** @type {Promise<Parser> | null} */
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

/**
 * @param {string} file
 * @param {string} name
 */
function readProperty(file, name) {
  if (!existsSync(file)) return null;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = line.match(/^\s*([\w.]+)\s*=\s*(.*?)\s*$/);
    if (match && match[1] === name) return (match[2] ?? '').replace(/^"|"$/g, '');
  }
  return null;
}

/**
 * The minSdk a build of `projectDir` gets, found where the Gradle build looks: the
 * `android.minSdkVersion` property of a prebuilt android/ folder (where expo-build-properties
 * writes it), then React Native's version catalog, then the Expo plugin's own default.
 * @param {string} projectDir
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

/**
 * The Kotlin version React Native builds with, as "major.minor".
 * @param {string} projectDir
 */
function kotlinLanguageVersion(projectDir) {
  const catalog = path.join(projectDir, 'node_modules/react-native/gradle/libs.versions.toml');
  return readProperty(catalog, 'kotlin')?.match(/^(\d+\.\d+)/)?.[1] ?? null;
}

/**
 * Every file under `dir`, at any depth; none when it does not exist.
 * @param {string} dir
 * @param {string[]} found
 */
export function walk(dir, found = []) {
  if (!existsSync(dir)) return found;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, found);
    else found.push(full);
  }
  return found;
}

/**
 * A node's named children; none for a missing node.
 * @param {SyntaxNode | null | undefined} node
 * @returns {SyntaxNode[]}
 */
const kids = (node) => (node ? node.namedChildren.filter((c) => c !== null) : []);

/** @param {SyntaxNode} node */
function sinceApiOf(node) {
  const modifiers = kids(node).find((c) => c.type === 'modifiers');
  for (const annotation of kids(modifiers).filter((c) => c.type === 'annotation')) {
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
 * @param {number} minSdk
 * @param {string} dir
 */
export async function androidStubs(minSdk, dir = ANDROID_STUBS_DIR) {
  const parser = await kotlinParser();
  /** @type {Record<string, string>} */
  const sources = {};
  /** @type {string[]} */
  const findings = [];
  /** @type {Set<number>} */
  const levels = new Set();
  /** @type {Set<string>} */
  const declared = new Set();
  for (const file of walk(dir).filter((f) => f.endsWith('.kt'))) {
    const inside = !path.relative(ROOT, file).startsWith('..');
    const rel = inside ? path.relative(ROOT, file) : file;
    const source = readFileSync(file, 'utf8');
    const tree = parseKotlin(parser, file, source);
    /** @type {[at: number, insert: string][]} */
    const edits = [];
    const pkg = kids(tree.rootNode)
      .find((c) => c.type === 'package_header')
      ?.text.replace(/^package\s+/, '')
      .trim();
    /**
     * @param {SyntaxNode} node
     * @param {boolean} inCode
     * @param {string | null} owner
     */
    const visit = (node, inCode, owner) => {
      if (['function_body', 'block', 'getter', 'setter', 'lambda_literal'].includes(node.type)) {
        return;
      }
      let name = owner;
      if (STUB_DECLARATIONS.has(node.type) && pkg !== 'androidstubs') {
        const isCompanion = node.type === 'companion_object';
        const since = sinceApiOf(node);
        const id = kids(node).find(
          (c) => c.type === 'identifier' || c.type === 'variable_declaration',
        );
        const label = id ? (id.text.split(':')[0] ?? '').trim() : node.type.replace('_', ' ');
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
      for (const child of kids(node)) visit(child, inCode, name);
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
          `@RequiresOptIn(message = "needs Android API level ${level}, above the app's minSdk ${minSdk}", level = RequiresOptIn.Level.WARNING)\n` +
          `@Retention(AnnotationRetention.BINARY)\nannotation class NeedsApi${level}\n`,
      )
      .join('\n');
  return { sources, findings, declared };
}

/**
 * A file's parse tree.
 * @param {Parser} parser
 * @param {string} file
 * @param {string} source
 */
function parseKotlin(parser, file, source) {
  const tree = parser.parse(source);
  if (!tree) throw new Error(`${file} could not be parsed`);
  return tree;
}

/**
 * The qualified names the given Kotlin files import from expo-modules-core.
 * @param {string[]} files
 */
async function expoImports(files) {
  const parser = await kotlinParser();
  /** @type {Set<string>} */
  const names = new Set();
  for (const file of files) {
    const tree = parseKotlin(parser, file, readFileSync(file, 'utf8'));
    for (const node of kids(tree.rootNode).filter((c) => c.type === 'import')) {
      const q = kids(node).find((c) => c.type === 'qualified_identifier');
      if (!q) continue;
      const name = q.text.replace(/\s+/g, '');
      const star = node.children.some((c) => c?.type === '*');
      if (name.startsWith('expo.modules.')) names.add(star ? `${name}.*` : name);
    }
  }
  return names;
}

export function javaMissing() {
  const result = spawnSync('java', ['-version'], { encoding: 'utf8' });
  return result.error !== undefined || result.status !== 0;
}

/**
 * Runs kotlinc once (no daemon) and answers its error lines.
 * @param {string[]} args
 * @param {string} cwd
 * @returns {Promise<KotlincRun>}
 */
export function runKotlinc(args, cwd) {
  return new Promise((resolve) => {
    const child = spawn(installed(KOTLINC), args, {
      cwd,
      env: {
        ...process.env,
        KOTLIN_HOME: installed(KOTLINC_HOME),
        // A short compile gains nothing from the optimising JIT; the machine is shared.
        JAVA_OPTS: '-Xss4m -XX:+UseSerialGC -XX:TieredStopAtLevel=1',
      },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) =>
      resolve({ ok: false, errors: [`kotlinc did not start: ${error.message}`], output: '' }),
    );
    child.on('close', (status) => {
      const errors = output
        .split('\n')
        .filter((line) => /(^|: )error: /.test(line))
        .map((line) => line.trim());
      if (status !== 0 && errors.length === 0) {
        errors.push(output.trim() || `kotlinc exited with ${status}`);
      }
      resolve({ ok: status === 0, errors, output });
    });
  });
}

/**
 * @param {string} dir
 * @param {Record<string, string>} sources by path from `dir`
 */
export function writeSources(dir, sources) {
  for (const [rel, text] of Object.entries(sources)) {
    const file = path.join(dir, rel);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
}

/** @param {string} projectDir */
export function commonFlags(projectDir) {
  const flags = ['-jvm-target', '17', '-nowarn', '-Xsuppress-version-warnings'];
  const language = kotlinLanguageVersion(projectDir);
  if (language) flags.push('-language-version', language, '-api-version', language);
  return flags;
}

/**
 * The compiler's diagnostics, each with the lines it adds (candidates), source lines left out.
 * @param {string} output
 */
function diagnostics(output) {
  /** @type {Diagnostic[]} */
  const found = [];
  /** @type {Diagnostic | null} */
  let current = null;
  for (const line of output.split('\n')) {
    const match = line.match(/^(.+?):(\d+):(\d+): (error|warning): (.*)$/);
    if (match) {
      const [, file = '', row, column, severity = '', message = ''] = match;
      current = { file, line: Number(row), column: Number(column), severity, message, detail: [] };
      found.push(current);
    } else if (/^(error|warning|info|exception): /.test(line)) current = null;
    else if (current) current.detail.push(line);
  }
  for (const d of found) {
    while (d.detail.length > 0 && d.detail.at(-1)?.trim() === '') d.detail.pop();
    if (d.detail.length > 0 && /^\s*\^+\s*$/.test(d.detail.at(-1) ?? '')) d.detail.splice(-2, 2);
    d.detail = d.detail.filter((l) => l.trim() !== '');
  }
  return found;
}

/** @param {Diagnostic} d */
const formatDiagnostic = (d) =>
  `${d.file}:${d.line}:${d.column}: error: ${d.message}` +
  d.detail.map((l) => `\n    ${l}`).join('');

/**
 * The levels of Build.VERSION_CODES, read from our stubs.
 * @param {string} androidStubsDir
 */
function versionCodes(androidStubsDir) {
  /** @type {Map<string, number>} */
  const codes = new Map();
  for (const file of walk(androidStubsDir).filter((f) => f.endsWith('.kt'))) {
    const text = readFileSync(file, 'utf8');
    const at = text.indexOf('class VERSION_CODES');
    if (at < 0) continue;
    for (const m of text.slice(at).matchAll(/const val (\w+): Int = (\d+)/g)) {
      codes.set(m[1] ?? '', Number(m[2]));
    }
  }
  return codes;
}

const SDK_INT = String.raw`(?:android\.os\.)?(?:Build\.)?VERSION\.SDK_INT`;

// The same comparison with its sides swapped.
/** @type {Record<string, string>} */
const SWAPPED = { '<=': '>=', '<': '>', '>=': '<=', '>': '<' };

/**
 * The level a comparison of SDK_INT proves when it holds, or 0.
 * @param {string} text
 * @param {Map<string, number>} codes
 * @returns {{ whenTrue: number, whenFalse: number }}
 */
function comparisonLevel(text, codes) {
  /** @param {string} v */
  const level = (v) => {
    const name = v.replace(/^(?:android\.os\.)?(?:Build\.)?VERSION_CODES\./, '');
    return /^\d+$/.test(v) ? Number(v) : (codes.get(name) ?? null);
  };
  const t = text
    .trim()
    .replace(/^\((.*)\)$/, '$1')
    .trim();
  let m = t.match(new RegExp(`^${SDK_INT}\\s*(>=|>|<=|<)\\s*([\\w.]+)$`));
  let op = '';
  let value = '';
  if (m) [, op = '', value = ''] = m;
  else {
    m = t.match(new RegExp(`^([\\w.]+)\\s*(<=|<|>=|>)\\s*${SDK_INT}$`));
    if (!m) return { whenTrue: 0, whenFalse: 0 };
    value = m[1] ?? '';
    op = SWAPPED[m[2] ?? ''] ?? '';
  }
  const n = level(value);
  if (n === null) return { whenTrue: 0, whenFalse: 0 };
  /** @type {Record<string, { whenTrue: number, whenFalse: number }>} */
  const proves = {
    '>=': { whenTrue: n, whenFalse: 0 },
    '>': { whenTrue: n + 1, whenFalse: 0 },
    '<': { whenTrue: 0, whenFalse: n },
    '<=': { whenTrue: 0, whenFalse: n + 1 },
  };
  return proves[op] ?? { whenTrue: 0, whenFalse: 0 };
}

/**
 * The level a condition proves when true (a conjunction) or when false (a disjunction).
 * @param {string} text
 * @param {Map<string, number>} codes
 * @param {boolean} when
 */
function conditionLevel(text, codes, when) {
  const parts = text.split(when ? '&&' : '||');
  if (parts.some((p) => p.includes(when ? '||' : '&&'))) return 0;
  return Math.max(
    0,
    ...parts.map((p) => comparisonLevel(p, codes)[when ? 'whenTrue' : 'whenFalse']),
  );
}

const JUMPS = /^\{?\s*(return|throw)\b/;

/**
 * The SDK_INT level that holds at (row, column) of `tree`: inside `if (SDK_INT >= N) { }`, in
 * the else branch of `if (SDK_INT < N)`, or after `if (SDK_INT < N) return` in the same block.
 * @param {Tree} tree
 * @param {number} row
 * @param {number} column
 * @param {Map<string, number>} codes
 */
export function guardedLevel(tree, row, column, codes) {
  let node = tree.rootNode.descendantForPosition({ row, column });
  let level = 0;
  for (; node?.parent; node = node.parent) {
    const parent = node.parent;
    if (parent.type === 'if_expression') {
      const condition = parent.childForFieldName('condition');
      if (condition && node.id !== condition.id) {
        const elseToken = parent.children.find((c) => c?.type === 'else');
        const inElse = elseToken && node.startIndex > elseToken.startIndex;
        level = Math.max(level, conditionLevel(condition.text, codes, !inElse));
      }
    }
    if (['block', 'statements', 'function_body', 'source_file'].includes(parent.type)) {
      for (const sibling of kids(parent)) {
        if (sibling.startIndex >= node.startIndex) break;
        if (sibling.type !== 'if_expression') continue;
        const condition = sibling.childForFieldName('condition');
        const body = kids(sibling).filter((c) => c.id !== condition?.id);
        if (!condition || body.length !== 1 || !JUMPS.test(body[0]?.text ?? '')) continue;
        if (sibling.children.some((c) => c?.type === 'else')) continue;
        level = Math.max(level, conditionLevel(condition.text, codes, false));
      }
    }
  }
  return level;
}

/**
 * Compiles each group of Kotlin files ({ files: absolute paths, cwd: what messages name them
 * relative to }) against the stubs, all groups in one compiler run, each in packages of its own.
 * Answers, per group, { findings, syntax: Map(file -> finding) }: the compiler's errors with
 * file:line (and the candidates it lists), uses of an Android declaration above `minSdk` that no
 * SDK_INT check guards, and the Java library uses Android lacks or gates above minSdk.
 * @param {CompileOptions & { groups: KotlinGroup[] }} options
 * @returns {Promise<GroupResult[]>}
 */
export async function compileKotlinGroups({
  groups,
  projectDir = ROOT,
  minSdk,
  cacheDir,
  androidStubsDir = ANDROID_STUBS_DIR,
}) {
  /** @type {GroupResult[]} */
  const results = groups.map(() => ({ findings: [], syntax: new Map() }));
  const all = groups.flatMap((g) => g.files);
  if (all.length === 0) return results;
  /** @param {string[]} findings */
  const everyGroup = (...findings) => {
    for (const r of results) r.findings.push(...findings);
    return results;
  };
  const missing = kotlinMissing();
  if (missing) return everyGroup(missing);
  const android = await androidStubs(minSdk, androidStubsDir);
  if (android.findings.length > 0) everyGroup(...android.findings);
  const parser = await kotlinParser();
  const coreDir = path.dirname(
    require.resolve('expo-modules-core/package.json', { paths: [projectDir] }),
  );
  const index = indexExpoCore(parser, coreDir);
  const expo = expoApiStubs(index, await expoImports(all), android.declared);
  /** @type {Record<string, string>} */
  const sources = {
    ...android.sources,
    ...Object.fromEntries(Object.entries(expo).map(([rel, text]) => [`expo/${rel}`, text])),
  };
  const hash = createHash('sha256');
  hash.update(readFileSync(installed(KOTLINC), 'utf8'));
  hash.update(JSON.stringify(commonFlags(projectDir)));
  for (const rel of Object.keys(sources).sort()) hash.update(`${rel}\0${sources[rel]}\0`);
  const stubDir = path.join(cacheDir, hash.digest('hex').slice(0, 16));
  const classes = path.join(stubDir, 'classes');
  if (!existsSync(classes)) {
    let build = building.get(stubDir);
    if (!build) building.set(stubDir, (build = buildStubs(stubDir, sources, projectDir)));
    const errors = await build;
    if (errors.length > 0) {
      return everyGroup(
        `the stubs made from expo-modules-core ${coreVersion(coreDir)} and scripts/native/android_stubs do not compile:`,
        ...errors.slice(0, 20).map((e) => `  ${e}`),
      );
    }
  }
  const codes = versionCodes(androidStubsDir);
  const work = mkdtempSync(path.join(os.tmpdir(), 'kotlin-out-'));
  try {
    // One group compiles where it lies; several are copied, each into packages of its own.
    const single = groups.length === 1;
    /** @type {PlacedGroup[]} */
    const placed = groups.map((group, i) => {
      const files = group.files.map((f) => ({ abs: f, rel: path.relative(group.cwd, f) }));
      const result = results[i] ?? { findings: [], syntax: new Map() };
      if (single) return { group, files, cwd: group.cwd, prefix: '', dir: '', result };
      const prefix = `g${i}`;
      const texts = files.map((f) => ({ rel: f.rel, text: readFileSync(f.abs, 'utf8') }));
      const packages = new Set(
        texts
          .map((t) => t.text.match(/^package\s+([\w.]+)/m)?.[1])
          .filter((pkg) => pkg !== undefined),
      );
      for (const f of texts) {
        let text = f.text.replace(/^package\s+([\w.]+)/m, `package ${prefix}.$1`);
        for (const pkg of packages) {
          const own = new RegExp(`^import\\s+${pkg.replace(/\./g, '\\.')}\\.`, 'gm');
          text = text.replace(own, `import ${prefix}.${pkg}.`);
        }
        writeSources(path.join(work, 'src', prefix), { [f.rel]: text });
      }
      return { group, files, cwd: group.cwd, prefix, dir: `src/${prefix}/`, result };
    });
    const only = single ? placed[0] : undefined;
    const out = path.join(work, 'classes');
    const compiled = await runKotlinc(
      [
        // The level uses come as warnings, wanted even beside another file's error.
        ...commonFlags(projectDir).filter((f) => f !== '-nowarn'),
        '-Xreport-all-warnings',
        '-cp',
        [classes, COROUTINES_JAR].join(path.delimiter),
        '-d',
        out,
        ...(only ? only.files.map((f) => f.rel) : ['src']),
      ],
      only ? only.cwd : work,
    );
    const found = diagnostics(compiled.output);
    /** @type {Map<string, Tree | null>} */
    const trees = new Map();
    /** @type {TreeOf} */
    const treeOf = (group, rel) => {
      const key = `${group.dir}${rel}`;
      let tree = trees.get(key);
      if (tree === undefined) {
        const file = group.files.find((f) => f.rel === rel);
        tree = file ? parseKotlin(parser, file.abs, readFileSync(file.abs, 'utf8')) : null;
        trees.set(key, tree);
      }
      return tree;
    };
    for (const group of placed) {
      const { result } = group;
      const mine = found
        .filter((d) => single || d.file.startsWith(group.dir))
        .map((d) => ({
          ...d,
          file: d.file.slice(group.dir.length),
          message: group.prefix ? d.message.replaceAll(`${group.prefix}.`, '') : d.message,
        }));
      for (const d of mine) {
        const needs = d.message.match(/^needs Android API level (\d+)/);
        if (needs) {
          const tree = treeOf(group, d.file);
          const held = tree ? guardedLevel(tree, d.line - 1, d.column - 1, codes) : 0;
          if (held < Number(needs[1])) result.findings.push(formatDiagnostic(d));
        } else if (d.severity === 'error') {
          if (/^syntax error/.test(d.message) && !result.syntax.has(d.file)) {
            result.syntax.set(d.file, formatDiagnostic(d));
          }
          result.findings.push(formatDiagnostic(d));
        }
      }
      if (!single && compiled.errors.some((e) => !/^\S+:\d+:\d+: /.test(e))) {
        result.findings.push(...compiled.errors.filter((e) => !/^\S+:\d+:\d+: /.test(e)));
      } else if (single && !compiled.ok && mine.every((d) => d.severity !== 'error')) {
        result.findings.push(...compiled.errors);
      }
    }
    // The compiler writes no classes once any file has an error: the groups without one compile
    // again together, for the check of their Java library use.
    const clean = placed.filter(
      (group) => !found.some((d) => d.severity === 'error' && d.file.startsWith(group.dir)),
    );
    if (!single && !compiled.ok && clean.length > 0) {
      const again = await compileKotlinGroups({
        groups: clean.map((c) => c.group),
        projectDir,
        minSdk,
        cacheDir,
        androidStubsDir,
      });
      clean.forEach((c, k) => Object.assign(c.result, again[k]));
    }
    if (compiled.ok) {
      for (const group of placed) {
        group.result.findings.push(
          ...(await javaFindings(group, path.join(out, group.prefix), minSdk, treeOf, codes)),
        );
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return results;
}

/**
 * Findings for the Java library uses of a group's compiled classes.
 * @param {PlacedGroup} group
 * @param {string} classDir
 * @param {number} minSdk
 * @param {TreeOf} treeOf
 * @param {Map<string, number>} codes
 */
async function javaFindings(group, classDir, minSdk, treeOf, codes) {
  const classFiles = walk(classDir).filter((f) => f.endsWith('.class'));
  /** @type {string[]} */
  const findings = [];
  /** @type {Set<string>} */
  const seen = new Set();
  // Of the uses on one line, the member says the most.
  const uses = (await javaUses(classFiles, minSdk)).sort(
    (a, b) => Number(!a.name.includes('.')) - Number(!b.name.includes('.')),
  );
  for (const use of uses) {
    const candidates = group.files.filter((f) => path.basename(f.rel) === use.source);
    const file =
      candidates.find((f) =>
        path.dirname(f.rel).endsWith((use.className ?? '').split('.').slice(1, -1).join('/')),
      ) ?? candidates[0];
    const rel = `${file?.rel ?? use.source}`;
    const where = use.line === null ? rel : `${rel}:${use.line}`;
    if (seen.has(where)) continue;
    if (use.line !== null && file && use.level > 0) {
      const tree = treeOf(group, file.rel);
      const row = use.line - 1;
      const column = tree
        ? (tree.rootNode.descendantForPosition({ row, column: 0 })?.startPosition.column ?? 0)
        : 0;
      const text = readFileSync(file.abs, 'utf8').split('\n')[row] ?? '';
      const first = Math.max(column, text.search(/\S/));
      if (tree && guardedLevel(tree, row, first, codes) >= use.level) continue;
    }
    seen.add(where);
    const name = javaName(use.name);
    const what = use.declaration
      ? `declares ${use.declaration}, whose ${name}`
      : `uses ${name}, which`;
    findings.push(
      use.level === 0
        ? `${where}: error: ${what} is not in Android's Java library`
        : `${where}: error: ${what} needs Android API level ${use.level}, above the app's minSdk ${minSdk}`,
    );
  }
  return findings;
}

/**
 * Compiles `files` (absolute paths; messages name them relative to `cwd`); answers findings.
 * @param {CompileOptions & { files: string[], cwd?: string }} options
 */
export async function compileKotlin({ files, cwd = ROOT, ...options }) {
  const [result] = await compileKotlinGroups({ groups: [{ files, cwd }], ...options });
  return result?.findings ?? [];
}

// Stub builds in flight in this process, by folder, so that concurrent checks share one.
/** @type {Map<string, Promise<string[]>>} */
const building = new Map();

/**
 * Compiles the stubs into `stubDir`/classes; answers the compiler's errors.
 * @param {string} stubDir
 * @param {Record<string, string>} sources
 * @param {string} projectDir
 */
async function buildStubs(stubDir, sources, projectDir) {
  mkdirSync(path.dirname(stubDir), { recursive: true });
  const work = mkdtempSync(`${stubDir}.`);
  writeSources(path.join(work, 'src'), sources);
  const stubFiles = walk(path.join(work, 'src')).filter((f) => f.endsWith('.kt'));
  const built = await runKotlinc(
    [
      ...commonFlags(projectDir),
      '-cp',
      installed(COROUTINES_JAR),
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

/** @param {string} coreDir */
function coreVersion(coreDir) {
  try {
    /** @type {{ version?: string }} */
    const manifest = JSON.parse(readFileSync(path.join(coreDir, 'package.json'), 'utf8'));
    return manifest.version;
  } catch {
    return '(unknown version)';
  }
}
