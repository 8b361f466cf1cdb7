// The wallpaper module's JVM tests against faults put into copies of the module: every fault must
// fail at least one case, and the module as committed must pass them all. All copies compile in
// one compiler run and run in one JVM.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * Two levels up from scripts/native, so this is the project folder that every relative path below
 * starts from.
 */
const ROOT = path.resolve(__dirname, '../..');
/**
 * Project-relative, because it is also the key under which moduleSources() stores this file; the
 * faults go into this one file.
 */
const KOTLIN =
  'modules/wallpaper-manager/android/src/main/java/expo/modules/wallpapermanager/WallpaperManagerModule.kt';

// kotlinc and the JVM start once for the whole table; the machine is shared: generous.
jest.setTimeout(240000);

/**
 * The shape of the runner's JSON, keyed by variant label, so two faults with the same label would
 * overwrite each other's result.
 */
type Results = Record<
  string,
  { passed: number; failed: number; output: string; compileErrors: string[] }
>;
/**
 * Rejects on a non-zero exit. With --variants the runner exits 0 even when cases fail, so failing
 * cases arrive as data in the JSON.
 */
const run = promisify(execFile);

/** The module's Kotlin, main and JVM tests, by project-relative path. */
function moduleSources(): Record<string, string> {
  const sources: Record<string, string> = {};
  const visit = (dir: string) => {
    for (const name of readdirSync(path.join(ROOT, dir))) {
      const file = path.join(dir, name);
      if (statSync(path.join(ROOT, file)).isDirectory()) visit(file);
      else if (file.endsWith('.kt')) sources[file] = readFileSync(path.join(ROOT, file), 'utf8');
    }
  };
  // Takes in main and jvmTest alike; the runner finds the suites by '/jvmTest/' in these paths, so
  // they must stay as they are.
  visit('modules/wallpaper-manager/android/src');
  return sources;
}

/**
 * Each row is a label, the text or pattern to find, and its replacement. A replacement must still
 * compile: the boolean reply changes the return type, the early return and the last expression
 * together, with $1 to $3 carrying over the text between them.
 */
const mutants: [string, string | RegExp, string][] = [
  [
    'location 1 mapped to the lock screen',
    '1.0 -> WallpaperManager.FLAG_SYSTEM',
    '1.0 -> WallpaperManager.FLAG_LOCK',
  ],
  [
    'location 3 setting only the home screen',
    '3.0 -> WallpaperManager.FLAG_SYSTEM or WallpaperManager.FLAG_LOCK',
    '3.0 -> WallpaperManager.FLAG_SYSTEM',
  ],
  [
    'an unknown location taken as the home screen',
    'else -> throw BadLocationException(location)',
    'else -> WallpaperManager.FLAG_SYSTEM',
  ],
  [
    'a boolean reply',
    /(private fun setWallpaperFromFile\(args: Map<String, Any\?>\)): Int \{([\s\S]*?)return 0\n([\s\S]*?)if \(id > 0\) 1 else 0/,
    '$1: Boolean {$2return false\n$3id > 0',
  ],
  ['the reply condition flipped', 'if (id > 0) 1 else 0', 'if (id > 0) 0 else 1'],
  [
    'the stream left open',
    'stream.use { manager.setStream(it, null, true, which) }',
    'manager.setStream(stream, null, true, which)',
  ],
  [
    'file:// handling removed',
    'if (given.startsWith("file://")) Uri.parse(given).path else given',
    'given',
  ],
  ['the bounds check removed', '    checkDecodable(file)\n', '\n'],
  [
    'the bounds check left to the type check',
    '    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) throw UndecodableImageException(file.path)\n',
    '',
  ],
  [
    'the type check removed',
    '    if (type !in SETTABLE_TYPES) throw',
    '    if (type == null) throw',
  ],
  [
    'the permission check removed',
    'if (!manager.isWallpaperSupported || !manager.isSetWallpaperAllowed) return 0',
    'if (!manager.isWallpaperSupported) return 0',
  ],
  [
    'two error codes swapped',
    /"ERR_WALLPAPER_FILE_NOT_FOUND"([\s\S]*?)"ERR_WALLPAPER_FILE_UNREADABLE"/,
    '"ERR_WALLPAPER_FILE_UNREADABLE"$1"ERR_WALLPAPER_FILE_NOT_FOUND"',
  ],
  [
    'the work kept on the calling thread',
    'withContext(Dispatchers.IO) { setWallpaperFromFile(args) }',
    'setWallpaperFromFile(args)',
  ],
  [
    'a missing file reported as unreadable',
    'if (!file.exists()) throw ImageFileMissingException(path)',
    'if (!file.exists()) throw FileUnreadableException(path, null)',
  ],
  [
    'the system refusal taken for a failure',
    '} catch (e: SecurityException) {\n      throw WallpaperNotPermittedException(e)',
    '} catch (e: SecurityException) {\n      throw WallpaperWriteException(e)',
  ],
];

let results: Results;
let findings: string[];
beforeAll(async () => {
  const sources = moduleSources();
  const original = sources[KOTLIN];
  if (original === undefined) throw new Error(`${KOTLIN} has no JVM tests`);
  // The unchanged module goes first: the runner leaves variant 0 in its own packages and prefixes
  // the rest with variant1, variant2 and so on.
  const variants = [{ label: 'as committed', sources }];
  for (const [label, from, to] of mutants) {
    const changed: string = original.replace(from, to);
    // replace() returns the text unchanged when nothing matches, and such a copy would pass every
    // case like the original.
    if (changed === original)
      throw new Error(`the fault "${label}" was not put in: the module has changed`);
    variants.push({ label, sources: { ...sources, [KOTLIN]: changed } });
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'jvm-mutants-'));
  try {
    const file = path.join(dir, 'variants.json');
    writeFileSync(file, JSON.stringify(variants));
    // stdout carries the results of all variants at once; output beyond maxBuffer rejects the
    // call.
    const { stdout } = await run(
      process.execPath,
      [path.join(ROOT, 'scripts/native/jvm_module_tests.mjs'), '--variants', file],
      { cwd: ROOT, maxBuffer: 16 * 1024 * 1024 },
    );
    // The parentheses make this an assignment; a leading brace would open a block.
    ({ results, findings } = JSON.parse(stdout) as { results: Results; findings: string[] });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the module as committed passes every case', () => {
  expect(findings).toEqual([]);
  expect(results['as committed']).toMatchObject({ failed: 0, compileErrors: [] });
  // A run without any cases also reports 0 failed, so at least one pass is required.
  expect(results['as committed']?.passed).toBeGreaterThan(0);
});

// Built from the table because Jest names the tests before beforeAll has filled the results.
test.each(mutants.map(([label]) => [label]))('%s fails a case', (label) => {
  const result = results[label];
  // A copy that does not compile reports 0 failed; checking this first shows the compiler's
  // messages instead of a bare count.
  expect(result?.compileErrors).toEqual([]);
  expect(result?.failed).toBeGreaterThan(0);
});
