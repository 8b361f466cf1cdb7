// The local-module check against faults put into a copy of the wallpaper module: each must fail
// with its own message, and the module as committed must pass.
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { tempDir } from './temp_dirs';

/**
 * Two levels up from `scripts/native`. It is where copies are taken from, the working directory of
 * each run below, and itself the project for tests that need the module unedited.
 */
const ROOT = path.resolve(__dirname, '../..');
const CHECK = path.join(ROOT, 'scripts/native/module_check.mjs');
/**
 * Kept relative so that the same value joins onto ROOT and onto a temporary project.
 */
const MODULE = 'modules/wallpaper-manager';
const KOTLIN = `${MODULE}/android/src/main/java/expo/modules/wallpapermanager/WallpaperManagerModule.kt`;
/**
 * Passed on the command line because the copies made by `projectWith` hold no `android` directory
 * to read a level from. The messages expected below that end in "minSdk 24" depend on this value.
 */
const MIN_SDK = '24';
/**
 * The promise rejects when the child exits with a non-zero code, so the tests can read findings
 * from stdout only if the check exits with 0 even when it has something to report.
 */
const run = promisify(execFile);

// kotlinc starts a JVM per run and the machine is shared: generous, never asserted on.
jest.setTimeout(240000);

/** A project holding a copy of the module, its Kotlin changed by `edit`. */
function projectWith(edit: (kotlin: string) => string): string {
  // A fresh directory per call keeps concurrent tests from seeing each other's edits, and makes
  // the path unique enough to serve as the key of this project's results in a batch.
  const dir = tempDir('module-check-');
  cpSync(path.join(ROOT, MODULE), path.join(dir, MODULE), { recursive: true });
  for (const file of ['tsconfig.json', 'package.json']) {
    cpSync(path.join(ROOT, file), path.join(dir, file));
  }
  // Linked, not copied, so all the temporary projects share the real `node_modules`: anything
  // written below this path would land in the repository's own tree.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const file = path.join(dir, KOTLIN);
  const before = readFileSync(file, 'utf8');
  const after = edit(before);
  // `String.replace` returns its input when nothing matches. Without this check a pattern that no
  // longer fits the Kotlin source would leave the module unedited, and a "valid edit" test would
  // then pass without testing anything.
  if (after === before) throw new Error('the fault was not put in: the module has changed');
  writeFileSync(file, after);
  return dir;
}

/**
 * Checks a single project in a run of its own, for cases that need options the shared batches do
 * not take. The extra options go after the project directory, in the order given.
 */
async function findings(projectDir: string, ...options: string[]): Promise<string[]> {
  // A caller that passes its own `--min-sdk` replaces the default, so the flag is not given twice.
  const minSdk = options.includes('--min-sdk') ? [] : ['--min-sdk', MIN_SDK];
  // `execFile` kills the child and rejects once stdout outgrows `maxBuffer`, hence a limit of 16
  // MiB, well above Node's default.
  const { stdout } = await run(process.execPath, [CHECK, projectDir, ...minSdk, ...options], {
    cwd: ROOT,
    maxBuffer: 16 * 1024 * 1024,
  });
  // With one project the check prints a plain array of messages; with `--projects` it prints an
  // object of such arrays keyed by directory, as `poolResults` expects.
  return JSON.parse(stdout) as string[];
}

// The projects of the tables below, checked together in two batches run side by side: those
// the compiler takes, and those it refuses (it writes no classes and withholds warnings for a
// run with an error, so a batch holding both would compile the first kind twice).
type Pool = 'compiles' | 'refused';
/**
 * `dirs` is filled while this file loads, and `run` stays null until the first `poolResults` call,
 * then holds that batch's promise. ROOT sits in the first pool so that the unedited module is
 * compiled along with the edited copies.
 */
const pools: Record<Pool, { dirs: string[]; run: Promise<Record<string, string[]>> | null }> = {
  compiles: { dirs: [ROOT], run: null },
  refused: { dirs: [], run: null },
};
/**
 * Must be called while the file loads, not inside a test: the directory list is written out once,
 * when the batch starts, and a project added later would not be in it. The returned function
 * merely waits for the batch and picks out this project's findings.
 */
function batched(edit: (kotlin: string) => string, pool: Pool = 'compiles') {
  const dir = projectWith(edit);
  pools[pool].dirs.push(dir);
  // A directory absent from the results yields a message in place of undefined, so the failing
  // assertion names the project instead of comparing against nothing.
  return async () => (await poolResults(pool))[dir] ?? [`no findings were reported for ${dir}`];
}
// Starts both batches without awaiting either, so that they overlap. The tests await the same
// stored promises, and that is where a failed run shows up.
beforeAll(() => {
  void poolResults('compiles');
  void poolResults('refused');
});
function poolResults(pool: Pool): Promise<Record<string, string[]>> {
  const entry = pools[pool];
  // The promise is stored before the run finishes, so callers arriving together share one run. A
  // rejection is kept as well: if a batch fails, each test that reads from it fails, with no
  // second attempt.
  entry.run ??= (async () => {
    const list = path.join(tempDir('module-check-list-'), 'projects.json');
    // From here on the batch's contents are fixed; later pushes to `entry.dirs` have no effect.
    writeFileSync(list, JSON.stringify(entry.dirs));
    // One `--min-sdk` covers the whole batch, which is why the test for another level has to run
    // by itself.
    const { stdout } = await run(
      process.execPath,
      [CHECK, '--projects', list, '--min-sdk', MIN_SDK],
      { cwd: ROOT, maxBuffer: 16 * 1024 * 1024 },
    );
    return JSON.parse(stdout) as Record<string, string[]>;
  })();
  return entry.run;
}
// A fault the compiler itself reports (not a level, not a Java library use).
const refused = (messages: RegExp[]) =>
  messages.some(
    (m) =>
      m.source.includes(':\\d+:\\d+: error: ') && !m.source.includes('needs Android API level'),
  );

/**
 * A string `from` changes just its first occurrence. In `to`, sequences such as `$&` have a
 * special meaning for `String.replace`, so a literal dollar sign must be written `$$`.
 */
const replace = (from: string | RegExp, to: string) => (source: string) => source.replace(from, to);

// These two compile stubs of their own: they start first, beside the batch below.
test.concurrent(
  'the minSdk comes from the prebuilt gradle.properties, as the Gradle build reads it',
  async () => {
    // The added newline satisfies the "fault was put in" check while leaving the Kotlin's meaning
    // as it was.
    const dir = projectWith((source) => `${source}\n`);
    mkdirSync(path.join(dir, 'android'));
    writeFileSync(path.join(dir, 'android/gradle.properties'), 'android.minSdkVersion=23\n');
    // Runs the check directly because `findings` would add `--min-sdk 24`, and the level has to
    // come from the properties file here.
    const run23 = await run(process.execPath, [CHECK, dir], { cwd: ROOT });
    // setStream with a location and the location flags came with API level 24.
    const found = JSON.parse(run23.stdout) as string[];
    expect(found).toContainEqual(
      expect.stringMatching(
        /WallpaperManagerModule\.kt:\d+:\d+: error: needs Android API level 24/,
      ),
    );
    // The previous assertion guarantees at least one finding, so this loop does check something.
    // Calls of level 24 pass at the usual minimum of 24 but exceed 23, so each message must end
    // with the level written to the file.
    for (const finding of found) expect(finding).toMatch(/above the app's minSdk 23$/);
  },
);

test.concurrent('an Android stub without its API level is a finding', async () => {
  // The stubs are edited in a copy, since other tests running at the same time use the originals.
  const stubs = tempDir('android-stubs-');
  cpSync(path.join(ROOT, 'scripts/native/android_stubs'), stubs, { recursive: true });
  const file = path.join(stubs, 'android_net.kt');
  // No check that the text changed is needed: had the pattern missed, the stub would keep its
  // level and the finding expected below would not appear.
  writeFileSync(
    file,
    readFileSync(file, 'utf8').replace(
      '@SinceApi(1)\n  abstract val scheme',
      'abstract val scheme',
    ),
  );
  const found = await findings(ROOT, '--android-stubs', stubs);
  // The project is the unedited module, so the altered stub accounts for the whole list: exactly
  // one finding.
  expect(found).toEqual([
    expect.stringMatching(/android_net\.kt:\d+ declares scheme without the API level it needs/),
  ]);
});

test.concurrent('the module as committed passes, compiled included', async () => {
  await expect(poolResults('compiles').then((all) => all[ROOT])).resolves.toEqual([]);
});

const withImport = (name: string) => (source: string) =>
  source.replace('import android.net.Uri\n', `import android.net.Uri\nimport ${name}\n`);
/**
 * Applies the edits from left to right, each to the previous one's result, so a later pattern must
 * match the text as already changed.
 */
const both =
  (...edits: ((source: string) => string)[]) =>
  (source: string) =>
    edits.reduce((s, e) => e(s), source);

// Each fault, and the findings it must produce, no more: the compiler's own message with
// file:line where the compiler finds the fault, one line per mismatch of the call.
const faults: [string, (source: string) => string, RegExp | RegExp[]][] = [
  [
    'a type error (three arguments where setStream needs four)',
    replace('setStream(it, null, true, which)', 'setStream(it, null, which)'),
    /WallpaperManagerModule\.kt:\d+:\d+: error: argument type mismatch: actual type is 'Int', but 'Boolean' was expected/,
  ],
  [
    'a wrong overload of an expo API (an exception that takes no message)',
    replace('Exceptions.ReactContextLost()', 'Exceptions.ReactContextLost("gone")'),
    /WallpaperManagerModule\.kt:\d+:\d+: error: too many arguments/,
  ],
  [
    'a missing import',
    replace('import kotlinx.coroutines.withContext\n', ''),
    /WallpaperManagerModule\.kt:\d+:\d+: error: unresolved reference 'withContext'/,
  ],
  [
    'the I/O dispatcher called from a body that is not a coroutine',
    replace(') Coroutine { args', ') { args'),
    /WallpaperManagerModule\.kt:\d+:\d+: error: suspend function '.*withContext.*' can only be called from a coroutine or another suspend function/,
  ],
  [
    'a member above minSdk',
    replace(
      'if (id > 0) 1 else 0',
      'if (id > 0 && manager.getWallpaperColors(which) != null) 1 else 0',
    ),
    /WallpaperManagerModule\.kt:\d+:\d+: error: needs Android API level 27, above the app's minSdk 24/,
  ],
  [
    'a wrong function name',
    replace('AsyncFunction("setWallpaperFromFile")', 'AsyncFunction("setWallpaper")'),
    [
      /WallpaperManagerModule\.kt defines no function "setWallpaperFromFile", which modules\/wallpaper-manager\/src\/wallpaper_manager_module\.ts:\d+ expects of "WallpaperManager" \(it defines "setWallpaper"\)/,
      /WallpaperManagerModule\.kt:\d+ defines the function "setWallpaper", which the TypeScript type of "WallpaperManager" does not declare \(it declares "setWallpaperFromFile"\)/,
    ],
  ],
  [
    'the name only in a comment',
    replace('    Name("WallpaperManager")', '    // Name("WallpaperManager")'),
    /looks up the native module "WallpaperManager", but no Kotlin module of modules\/wallpaper-manager declares Name\("WallpaperManager"\) \(.*WallpaperManagerModule\.kt declares no Name\(\.\.\.\)\)/,
  ],
  [
    'another name, the old one left in a comment',
    replace(
      '    Name("WallpaperManager")',
      '    // Name("WallpaperManager")\n    Name("Wallpapers")',
    ),
    /declares Name\("Wallpapers"\)\)$/,
  ],
  [
    'an argument key the TypeScript does not send',
    replace('args["filePath"]', 'args["path"]'),
    [
      /"setWallpaperFromFile" reads the argument key "path", which the TypeScript never sends \(it sends "filePath", "wallpaperLocation"\)/,
      /:\d+ "setWallpaperFromFile" never reads the argument key "filePath" that the TypeScript sends/,
    ],
  ],
  [
    'a call with too few arguments, shown with the candidates',
    replace('setStream(it, null, true, which)', 'setStream(it, null)'),
    /WallpaperManagerModule\.kt:\d+:\d+: error: none of the following candidates is applicable:\n {4}fun setStream\(bitmapData: InputStream\?\): Unit:\n[\s\S]*No value passed for parameter 'which'/,
  ],
  [
    'the wallpaper service constructed directly',
    replace('WallpaperManager.getInstance(context)', 'WallpaperManager()'),
    /WallpaperManagerModule\.kt:\d+:\d+: error: cannot access 'constructor\(\): WallpaperManager': it is internal/,
  ],
  [
    'a newer call guarded by too low a level',
    both(
      withImport('android.os.Build'),
      replace(
        'if (id > 0) 1 else 0',
        'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) manager.getWallpaperColors(which)\n      if (id > 0) 1 else 0',
      ),
    ),
    /WallpaperManagerModule\.kt:\d+:\d+: error: needs Android API level 27, above the app's minSdk 24/,
  ],
  [
    'java.nio.file, which came with API level 26',
    replace('FileInputStream(file)', 'java.nio.file.Files.newInputStream(file.toPath())'),
    /WallpaperManagerModule\.kt:\d+: error: uses java\.io\.File\.toPath, which needs Android API level 26, above the app's minSdk 24/,
  ],
  [
    'java.time, which came with API level 26',
    replace('val which = locationFlags', 'java.time.Instant.now()\n    val which = locationFlags'),
    /WallpaperManagerModule\.kt:\d+: error: uses java\.time\.Instant\.now, which needs Android API level 26/,
  ],
  [
    'javax.imageio, which Android lacks',
    replace(
      'BitmapFactory.decodeFile(file.path, bounds)',
      'BitmapFactory.decodeFile(file.path, bounds)\n    javax.imageio.ImageIO.read(file)',
    ),
    /WallpaperManagerModule\.kt:\d+: error: uses javax\.imageio\.ImageIO\.read, which is not in Android's Java library/,
  ],
  [
    'java.awt, which Android lacks',
    replace(
      'val which = locationFlags',
      'java.awt.Toolkit.getDefaultToolkit()\n    val which = locationFlags',
    ),
    /WallpaperManagerModule\.kt:\d+: error: uses java\.awt\.Toolkit\.getDefaultToolkit, which is not in Android's Java library/,
  ],
  [
    'a Java 9 collection factory, which came with API level 30',
    replace(
      'setOf("image/jpeg", "image/png", "image/webp")',
      'java.util.Set.of("image/jpeg", "image/png", "image/webp")',
    ),
    /WallpaperManagerModule\.kt:\d+: error: uses java\.util\.Set\.of, which needs Android API level 30/,
  ],
];

/**
 * The pool is named by hand because this case is not in the `faults` table, where `refused` picks
 * it from the expected messages.
 */
const missingBrace = batched(
  replace('setWallpaperFromFile(args) }\n    }', 'setWallpaperFromFile(args) }\n'),
  'refused',
);
// Stricter than the table of faults: the exact comparison allows no follow-on errors beside the
// syntax error.
test.concurrent('a missing brace is one finding, without what follows from it', async () => {
  await expect(missingBrace()).resolves.toEqual([
    expect.stringMatching(
      /^modules\/wallpaper-manager\/.*WallpaperManagerModule\.kt:\d+:\d+: error: syntax error/,
    ),
  ]);
});

// Edits a person may well make, each of which a device build takes: none is a finding.
const validEdits: [string, (source: string) => string][] = [
  [
    'a newer call inside an SDK_INT check of its level',
    both(
      withImport('android.os.Build'),
      replace(
        'if (id > 0) 1 else 0',
        'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) manager.getWallpaperColors(which)\n      if (id > 0) 1 else 0',
      ),
    ),
  ],
  [
    'a newer call after an early return below its level',
    both(
      withImport('android.os.Build'),
      replace(
        '      if (id > 0) 1 else 0',
        '      if (Build.VERSION.SDK_INT < 27) return 0\n      manager.getWallpaperColors(which)\n      if (id > 0) 1 else 0',
      ),
    ),
  ],
  [
    'java.nio.file inside an SDK_INT check',
    both(
      withImport('android.os.Build'),
      replace(
        'checkDecodable(file)\n',
        'checkDecodable(file)\n    if (Build.VERSION.SDK_INT >= 26 && file.length() > 0) java.nio.file.Files.size(file.toPath())\n',
      ),
    ),
  ],
  [
    'the application context',
    replace('getInstance(context)', 'getInstance(context.applicationContext)'),
  ],
  [
    'an argument key held in a constant',
    both(
      replace('args["filePath"]', 'args[FILE_PATH]'),
      replace(
        '    val SETTABLE_TYPES',
        '    const val FILE_PATH = "filePath"\n    val SETTABLE_TYPES',
      ),
    ),
  ],
  [
    'an empty crop hint',
    both(
      withImport('android.graphics.Rect'),
      replace('setStream(it, null,', 'setStream(it, Rect(),'),
    ),
  ],
  [
    'the decoder told the type it may meet',
    replace('inJustDecodeBounds = true }', 'inJustDecodeBounds = true; inSampleSize = 1 }'),
  ],
];
/**
 * Mapping here, at load time, is what puts the copies on the batch's list; the test bodies then
 * only wait for results.
 */
const validRuns = validEdits.map(([name, edit]) => [name, batched(edit)] as const);
test.concurrent.each(validRuns)('%s passes the check', async (_name, found) => {
  await expect(found()).resolves.toEqual([]);
});

/**
 * The pool follows from the pattern's text. "unresolved reference" comes after a line and a
 * column, so it goes to `refused`; the `java.time` pattern has a line number alone, and "needs
 * Android API level" is excluded by name, so both go to `compiles`.
 */
const faultRuns = faults.map(
  ([name, edit, messages]) =>
    [name, batched(edit, refused([messages].flat()) ? 'refused' : 'compiles'), messages] as const,
);
test.concurrent.each(faultRuns)('%s fails the check', async (_name, found_, messages) => {
  const found = await found_();
  const all = [messages].flat();
  // Each expected message must be present, in whatever order; extra ones are tolerated at this
  // point.
  expect(found).toEqual(expect.arrayContaining(all.map((m) => expect.stringMatching(m))));
  // The compiler may add follow-on errors; the call check adds no line beyond the expected.
  const compiler = /:\d+(:\d+)?: error: /;
  // Counts the findings that are not in compiler form. For "a wrong function name" both patterns
  // lack "error: ", so exactly two such lines are required; for a type error the count must be 0.
  expect(found.filter((f) => !compiler.test(f))).toHaveLength(
    all.filter((m) => !m.source.includes('error: ')).length,
  );
});

// The same call with a Record argument: its @Field properties are the keys it reads.
const withRecord = (locationKey: string) => (source: string) =>
  source
    .replace(
      'import expo.modules.kotlin.modules.Module\n',
      'import expo.modules.kotlin.modules.Module\nimport expo.modules.kotlin.records.Field\nimport expo.modules.kotlin.records.Record\n',
    )
    .replace(
      '{ args: Map<String, Any?> ->\n      withContext(Dispatchers.IO) { setWallpaperFromFile(args) }',
      '{ args: WallpaperArgs ->\n      withContext(Dispatchers.IO) {\n' +
        '        setWallpaperFromFile(mapOf("filePath" to args.filePath, "wallpaperLocation" to args.location))\n' +
        '      }',
    ) +
  `\nclass WallpaperArgs : Record {\n  @Field val filePath: String = ""\n\n  @Field("${locationKey}") val location: Int = 1\n}\n`;

/**
 * Both cases are valid Kotlin, so they use the default pool. With the key "location" the class
 * offers "filePath" and "location" while the TypeScript sends "filePath" and "wallpaperLocation":
 * one key is read but not sent, the other sent but not read, hence two findings.
 */
const recordRuns = (
  [
    ['the keys the TypeScript sends', 'wallpaperLocation', []],
    [
      'a field key the TypeScript does not send',
      'location',
      [
        /"setWallpaperFromFile" reads the argument key "location", which the TypeScript never sends/,
        /"setWallpaperFromFile" never reads the argument key "wallpaperLocation" that the TypeScript sends \(it reads "filePath", "location"\)/,
      ],
    ],
  ] as [string, string, RegExp[]][]
).map(([name, key, messages]) => [name, batched(withRecord(key)), messages] as const);
test.concurrent.each(recordRuns)('a Record argument with %s', async (_name, found_, messages) => {
  const found = await found_();
  // Compares the full list in order: `compareCalls` reports keys that are read but not sent before
  // those sent but not read, and the table lists its messages the same way. The matching-keys case
  // has no messages, so it expects an empty list.
  expect(found).toEqual(messages.map((m) => expect.stringMatching(m)));
});
