// Runs the JVM unit tests of the local modules: each module's Kotlin under android/src/main with
// its tests under android/src/jvmTest, compiled against the doubles of scripts/native/jvm_test_doubles
// (the Android classes and expo's definition layer, with real bodies) and run on the JDK with
// kotlin-test. Several variants of the sources (a module with faults put in, for the tests' own
// tests) compile in one compiler run and run in one JVM, each in a package of its own.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  commonFlags,
  COROUTINES_JAR,
  kotlinJar,
  kotlinMissing,
  ROOT,
  runKotlinc,
  walk,
  writeSources,
} from './kotlin_check.mjs';
import { localModules } from './module_check.mjs';

/**
 * A version of the modules' sources, as { path: text }, run under its label.
 * @typedef {{ label: string, sources: Record<string, string> }} Variant
 */
/**
 * @typedef {object} VariantResult
 * @property {number} passed
 * @property {number} failed
 * @property {string} output the failures' lines, or all the run printed when it gave no summary
 * @property {string[]} compileErrors
 */
/**
 * The results by label; the findings say what kept the run from happening at all.
 * @typedef {{ results: Record<string, VariantResult>, findings: string[], output?: string }} JvmRun
 */

export const DOUBLES_DIR = path.join(ROOT, 'scripts/native/jvm_test_doubles');
const SUITE = /^fun\s+(\w+)\s*\(\s*\)\s*:\s*List<TestCase>/m;
const PACKAGE = /^package\s+([\w.]+)/m;

/**
 * The Kotlin sources of the local modules' tests, as { project-relative path: text }: every module
 * that has a test folder, with its main sources. `kotlinFiles` limits them as in checkModules.
 * @param {string} projectDir
 * @param {string[] | null} [kotlinFiles]
 */
export function moduleTestSources(projectDir, kotlinFiles = null) {
  /** @type {Record<string, string>} */
  const sources = {};
  for (const name of localModules(projectDir)) {
    const label = `modules/${name}/android/src`;
    const files = (
      kotlinFiles ?? walk(path.join(projectDir, label)).map((f) => path.relative(projectDir, f))
    ).filter((f) => f.endsWith('.kt'));
    const tests = files.filter((f) => f.startsWith(`${label}/jvmTest/`));
    if (tests.length === 0) continue;
    for (const file of [...files.filter((f) => f.startsWith(`${label}/main/`)), ...tests]) {
      sources[file] = readFileSync(path.join(projectDir, file), 'utf8');
    }
  }
  return sources;
}

/**
 * Moves a variant's files into a package of its own, so variants compile side by side.
 * @param {Record<string, string>} sources
 * @param {string | null} prefix
 */
function inPackage(sources, prefix) {
  if (!prefix) return sources;
  return Object.fromEntries(
    Object.entries(sources).map(([file, text]) => [
      file,
      text.replace(PACKAGE, (_, /** @type {string} */ pkg) => `package ${prefix}.${pkg}`),
    ]),
  );
}

/**
 * The test suites of a variant: each file's suite function, as a call.
 * @param {Record<string, string>} sources
 * @param {string} label
 */
function suitesOf(sources, label) {
  /** @type {{ label: string, call: string }[]} */
  const suites = [];
  for (const [file, text] of Object.entries(sources)) {
    if (!file.includes('/jvmTest/')) continue;
    const fn = text.match(SUITE)?.[1];
    const pkg = text.match(PACKAGE)?.[1];
    if (fn) suites.push({ label, call: pkg ? `${pkg}.${fn}()` : `${fn}()` });
  }
  return suites;
}

/**
 * @param {string[]} args
 * @param {string} cwd
 * @returns {Promise<{ status: number | null, output: string }>}
 */
function runJava(args, cwd) {
  return new Promise((resolve) => {
    const child = spawn('java', ['-XX:+UseSerialGC', '-XX:TieredStopAtLevel=1', ...args], { cwd });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ status: -1, output: error.message }));
    child.on('close', (status) => resolve({ status, output }));
  });
}

/**
 * Compiles and runs `variants` ({ label, sources }), the first in its own packages, the others
 * each under a package prefix. Answers { results: { label: { passed, failed, output,
 * compileErrors } }, findings } where findings are what kept the run from happening at all.
 * @param {{ variants: Variant[], projectDir?: string, doublesDir?: string }} options
 * @returns {Promise<JvmRun>}
 */
export async function runJvmTests({ variants, projectDir = ROOT, doublesDir = DOUBLES_DIR }) {
  const missing = kotlinMissing();
  if (missing) return { results: {}, findings: [missing] };
  const work = mkdtempSync(path.join(os.tmpdir(), 'jvm-tests-'));
  try {
    const doubles = Object.fromEntries(
      walk(doublesDir)
        .filter((f) => f.endsWith('.kt'))
        .map((f) => [`doubles/${path.relative(doublesDir, f)}`, readFileSync(f, 'utf8')]),
    );
    const placed = variants.map((variant, i) => ({
      ...variant,
      dir: `v${i}`,
      sources: inPackage(variant.sources, i === 0 ? null : `variant${i}`),
    }));
    /** @type {JvmRun['results']} */
    const results = {};
    let live = placed;
    // A variant that does not compile is reported as such, and the others run without it.
    for (;;) {
      const sources = { ...doubles };
      for (const v of live) {
        for (const [file, text] of Object.entries(v.sources)) sources[`${v.dir}/${file}`] = text;
      }
      const suites = live.flatMap((v) => suitesOf(v.sources, v.label));
      sources['generated/main.kt'] =
        'package jvmtests\n\nfun main() {\n  val failed = runSuites(listOf(\n' +
        suites.map((s) => `    ${JSON.stringify(s.label)} to ${s.call},\n`).join('') +
        '  ))\n  kotlin.system.exitProcess(if (failed > 0) 1 else 0)\n}\n';
      rmSync(path.join(work, 'src'), { recursive: true, force: true });
      writeSources(path.join(work, 'src'), sources);
      const classes = path.join(work, 'classes');
      rmSync(classes, { recursive: true, force: true });
      const classpath = [COROUTINES_JAR, kotlinJar('kotlin-test.jar')];
      const compiled = await runKotlinc(
        [...commonFlags(projectDir), '-cp', classpath.join(path.delimiter), '-d', classes, 'src'],
        work,
      );
      if (!compiled.ok) {
        const broken = live.filter((v) =>
          compiled.errors.some((e) => e.startsWith(`src/${v.dir}/`)),
        );
        if (broken.length === 0) {
          return {
            results,
            findings: [
              'the JVM tests and their doubles (scripts/native/jvm_test_doubles) do not compile:',
              ...compiled.errors.slice(0, 20).map((e) => `  ${e}`),
            ],
          };
        }
        for (const v of broken) {
          results[v.label] = {
            passed: 0,
            failed: 0,
            output: '',
            compileErrors: compiled.errors
              .filter((e) => e.startsWith(`src/${v.dir}/`))
              .map((e) => e.replace(`src/${v.dir}/`, '')),
          };
        }
        live = live.filter((v) => !broken.includes(v));
        if (live.length === 0) return { results, findings: [] };
        continue;
      }
      const run = await runJava(
        [
          '-cp',
          [classes, kotlinJar('kotlin-stdlib.jar'), ...classpath].join(path.delimiter),
          'jvmtests.MainKt',
        ],
        work,
      );
      const lines = run.output.split('\n');
      for (const v of live) {
        const mine = lines.filter((l) => l.startsWith(`FAIL ${v.label}: `));
        const summary =
          live.length > 1
            ? lines.find((l) => l.startsWith(`${v.label}: `) && / passed, \d+ failed$/.test(l))
            : lines.findLast((l) => /^\d+ passed, \d+ failed$/.test(l));
        const [, passed, failed] = summary?.match(/(\d+) passed, (\d+) failed$/) ?? [];
        results[v.label] = {
          passed: Number(passed ?? 0),
          failed: summary ? Number(failed) : Math.max(1, mine.length),
          output: summary ? mine.join('\n') : run.output.trim(),
          compileErrors: [],
        };
      }
      return { results, findings: [], output: run.output };
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The local modules' JVM tests as committed; answers the printed lines and the findings.
 * @param {{ projectDir?: string, kotlinFiles?: string[] | null }} [options]
 */
export async function checkModuleTests({ projectDir = ROOT, kotlinFiles = null } = {}) {
  const sources = moduleTestSources(projectDir, kotlinFiles);
  if (Object.keys(sources).length === 0) return { output: '', findings: [] };
  const {
    results,
    findings,
    output = '',
  } = await runJvmTests({
    variants: [{ label: 'modules', sources }],
    projectDir,
  });
  const result = results.modules;
  if (result?.compileErrors.length) {
    findings.push(
      "the local modules' JVM tests do not compile:",
      ...result.compileErrors.map((e) => `  ${e}`),
    );
  } else if (result && (result.failed > 0 || result.passed === 0)) {
    findings.push(
      `the local modules' JVM tests: ${result.passed} passed, ${result.failed} failed`,
      ...result.output
        .split('\n')
        .filter(Boolean)
        .map((l) => `  ${l}`),
    );
  }
  return { output, findings };
}

// `node scripts/native/jvm_module_tests.mjs [project]` runs the tests alone; with `--variants FILE`
// (JSON: [{ label, sources }]) it runs those variants and prints the results as JSON, for the
// tests' own tests.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--variants');
  if (at >= 0) {
    /** @type {Variant[]} */
    const variants = JSON.parse(readFileSync(args[at + 1] ?? '', 'utf8'));
    console.log(JSON.stringify(await runJvmTests({ variants }), null, 2));
    process.exit(0);
  }
  const { output, findings } = await checkModuleTests({
    projectDir: path.resolve(args[0] ?? ROOT),
  });
  process.stdout.write(output);
  if (findings.length > 0) {
    console.error(findings.join('\n'));
    process.exit(1);
  }
}
