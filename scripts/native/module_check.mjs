// The checks of the local native modules under modules/ that need no prebuild: each listed
// class is defined, its Kotlin parses, the native call matches what the TypeScript side asks
// for, and the Kotlin compiles. Used by the Android wiring check and by its own tests.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { compileKotlinGroups, kotlinParser, readMinSdk, ROOT, walk } from './kotlin_check.mjs';
import { compareCalls, kotlinModules, typescriptCalls } from './native_call_check.mjs';

/** @typedef {import('web-tree-sitter').Node} SyntaxNode */
/** @typedef {import('./native_call_check.mjs').Lookup} Lookup */
/** @typedef {import('./native_call_check.mjs').KotlinModule} KotlinModule */
/**
 * A project whose modules are checked; `kotlinFiles` limits its Kotlin to those paths from it.
 * @typedef {{ projectDir: string, kotlinFiles?: string[] | null }} Project
 */
/**
 * @typedef {object} CheckOptions
 * @property {number} minSdk
 * @property {string} cacheDir
 * @property {string} [androidStubsDir]
 */

/**
 * The innermost syntax error of a parse tree, as "line:column", or null.
 * @param {SyntaxNode} node
 * @returns {string | null}
 */
function firstSyntaxError(node) {
  if (!node.hasError && !node.isMissing) return null;
  for (const child of node.children) {
    if (!child) continue;
    const found = firstSyntaxError(child);
    if (found) return found;
  }
  if (!node.isError && !node.isMissing) return null;
  const { row, column } = node.startPosition;
  return `${row + 1}:${column + 1} ${node.isMissing ? `missing ${node.type}` : 'unexpected input'}`;
}

/**
 * The module folders under modules/ that carry an expo-module.config.json.
 * @param {string} projectDir
 */
export function localModules(projectDir) {
  const root = path.join(projectDir, 'modules');
  if (!existsSync(root)) return [];
  return readdirSync(root, { withFileTypes: true })
    .filter(
      (d) => d.isDirectory() && existsSync(path.join(root, d.name, 'expo-module.config.json')),
    )
    .map((d) => d.name);
}

/**
 * The Android classes a module's config lists, or a finding.
 * @param {string} projectDir
 * @param {string} name
 * @returns {{ classes?: string[], findings: string[] }}
 */
export function configuredClasses(projectDir, name) {
  const file = path.join('modules', name, 'expo-module.config.json');
  try {
    /** @type {{ android?: { modules?: string[] } }} */
    const config = JSON.parse(readFileSync(path.join(projectDir, file), 'utf8'));
    const classes = config.android?.modules;
    if (!Array.isArray(classes) || classes.length === 0) {
      return {
        findings: [
          `${file} lists no Android module class (expected "android": { "modules": [...] })`,
        ],
      };
    }
    return { classes, findings: [] };
  } catch (error) {
    return { findings: [`${file} cannot be read as JSON (${message(error)})`] };
  }
}

/** @param {unknown} error */
const message = (error) => (error instanceof Error ? error.message : String(error));

// Projects checked together often share their TypeScript: it is read once per content.
/** @type {Map<string, Lookup[]>} */
const typescriptSeen = new Map();
/**
 * @param {string} projectDir
 * @param {string} moduleDir
 */
function cachedTypescriptCalls(projectDir, moduleDir) {
  const hash = createHash('sha256');
  for (const file of ['tsconfig.json', ...walk(path.join(moduleDir, 'src')).sort()]) {
    const full = path.resolve(projectDir, file);
    hash.update(`${path.relative(projectDir, full)}\0`);
    if (existsSync(full)) hash.update(readFileSync(full));
  }
  hash.update(realpathSync(path.join(projectDir, 'node_modules')));
  const key = hash.digest('hex');
  let lookups = typescriptSeen.get(key);
  if (!lookups) typescriptSeen.set(key, (lookups = typescriptCalls(projectDir, moduleDir)));
  return lookups;
}

/**
 * The checks of one project's modules that need no compiler, and the Kotlin to compile.
 * @param {string} projectDir
 * @param {string[] | null} kotlinFiles
 */
async function readModules(projectDir, kotlinFiles) {
  /** @type {string[]} */
  const findings = [];
  const parser = await kotlinParser();
  /** @type {string[]} */
  const allKotlin = [];
  /** @type {Map<string, string>} */
  const unparsed = new Map();
  for (const name of localModules(projectDir)) {
    const label = `modules/${name}`;
    const moduleDir = path.join(projectDir, label);
    const kt = (kotlinFiles ?? walk(moduleDir).map((f) => path.relative(projectDir, f)))
      .filter((f) => f.startsWith(`${label}/`) && f.endsWith('.kt'))
      .sort();
    // The JVM tests and their doubles are no part of a device build.
    allKotlin.push(...kt.filter((f) => f.startsWith(`${label}/android/src/main/`)));
    /** @type {KotlinModule[]} */
    const modules = [];
    let parses = true;
    for (const file of kt) {
      const source = readFileSync(path.join(projectDir, file), 'utf8');
      const tree = parser.parse(source);
      if (!tree) throw new Error(`${file} could not be parsed`);
      const error = firstSyntaxError(tree.rootNode);
      if (error) {
        parses = false;
        unparsed.set(file, `${file} does not parse as Kotlin at ${error}`);
      }
      modules.push(...kotlinModules(parser, file, source));
    }
    const { classes = [], findings: configFindings } = configuredClasses(projectDir, name);
    findings.push(...configFindings);
    // What a file that does not parse defines is unknown, as is what an unreadable config
    // links: their one finding says so.
    if (!parses || configFindings.length > 0) continue;
    /** @type {KotlinModule[]} */
    const linked = [];
    for (const classifier of classes) {
      const dot = classifier.lastIndexOf('.');
      const module = modules.find(
        (m) => m.pkg === classifier.slice(0, dot) && m.className === classifier.slice(dot + 1),
      );
      if (module) linked.push(module);
      else {
        findings.push(
          `no committed .kt file of ${label} defines the Module class ${classifier} (expected "package ${classifier.slice(0, dot)}" and "class ${classifier.slice(dot + 1)} : Module()")`,
        );
      }
    }
    /** @type {Lookup[]} */
    let lookups = [];
    try {
      lookups = cachedTypescriptCalls(projectDir, moduleDir);
    } catch (error) {
      findings.push(`the TypeScript of ${label}/src cannot be read: ${message(error)}`);
    }
    if (lookups.length === 0 && linked.length > 0) {
      findings.push(
        `${label}/src looks up no native module (expected requireNativeModule<Type>("${linked[0]?.names[0]?.value ?? 'Name'}"))`,
      );
    }
    findings.push(...compareCalls(label, linked, lookups));
  }
  return { findings, allKotlin, unparsed };
}

/**
 * Findings for every module of each project ({ projectDir, kotlinFiles }), the Kotlin of all of
 * them compiled in one compiler run. `kotlinFiles` limits the Kotlin to the given
 * project-relative paths (the files git would commit); by default every .kt file counts.
 * @param {CheckOptions & { projects: Project[] }} options
 * @returns {Promise<string[][]>}
 */
export async function checkProjects({ projects, minSdk, cacheDir, androidStubsDir }) {
  const read = [];
  for (const { projectDir, kotlinFiles = null } of projects) {
    read.push({ projectDir, ...(await readModules(projectDir, kotlinFiles)) });
  }
  const compiled = await compileKotlinGroups({
    groups: read.map(({ projectDir, allKotlin }) => ({
      files: allKotlin.map((f) => path.join(projectDir, f)),
      cwd: projectDir,
    })),
    projectDir: projects[0]?.projectDir ?? ROOT,
    minSdk,
    cacheDir,
    androidStubsDir,
  });
  return read.map(({ findings, unparsed }, i) => {
    const { findings: fromCompiler, syntax } = compiled[i] ?? { findings: [], syntax: new Map() };
    if (unparsed.size === 0) return [...findings, ...fromCompiler];
    // A syntax error is one finding: the compiler's own where it has one, not its cascade.
    const modulesOf = [...unparsed.keys()].map((f) => f.split('/').slice(0, 2).join('/') + '/');
    return [
      ...findings,
      ...[...unparsed].map(([file, finding]) => syntax.get(file) ?? finding),
      ...fromCompiler.filter((f) => !modulesOf.some((m) => f.startsWith(m))),
    ];
  });
}

/**
 * Findings for every module under `projectDir`/modules.
 * @param {CheckOptions & Project} options
 */
export async function checkModules({
  projectDir,
  minSdk,
  cacheDir,
  kotlinFiles = null,
  androidStubsDir,
}) {
  const [findings] = await checkProjects({
    projects: [{ projectDir, kotlinFiles }],
    minSdk,
    cacheDir,
    androidStubsDir,
  });
  return findings ?? [];
}

// `node scripts/native/module_check.mjs [project] [--min-sdk N] [--android-stubs DIR]` prints the
// findings as JSON, for the check's own tests.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  /** @param {string} name */
  const option = (name) => {
    const at = args.indexOf(name);
    return at >= 0 ? args.splice(at, 2)[1] : undefined;
  };
  const minSdk = option('--min-sdk');
  const androidStubsDir = option('--android-stubs');
  const projectsFile = option('--projects');
  if (projectsFile) {
    // Several projects in one compiler run: prints { project: findings } as JSON.
    /** @type {string[]} */
    const dirs = JSON.parse(readFileSync(projectsFile, 'utf8'));
    const all = await checkProjects({
      projects: dirs.map((projectDir) => ({ projectDir })),
      minSdk: Number(minSdk ?? readMinSdk(dirs[0] ?? ROOT).minSdk),
      cacheDir: path.join(ROOT, '.cache/kotlin-stubs'),
      androidStubsDir: androidStubsDir && path.resolve(androidStubsDir),
    });
    console.log(JSON.stringify(Object.fromEntries(dirs.map((d, i) => [d, all[i]])), null, 2));
    process.exit(0);
  }
  const projectDir = path.resolve(args[0] ?? ROOT);
  const findings = await checkModules({
    projectDir,
    minSdk: minSdk ? Number(minSdk) : readMinSdk(projectDir).minSdk,
    cacheDir: path.join(ROOT, '.cache/kotlin-stubs'),
    androidStubsDir: androidStubsDir && path.resolve(androidStubsDir),
  });
  console.log(JSON.stringify(findings, null, 2));
}
