// What Android offers of the Java library, for the check of a module's compiled classes: the
// compiler takes the Java library whole from the JDK, with no levels, so the classes it writes
// are read back (javap) and every Java class, member and type they use is held to this table.
// Packages not listed are not on Android at all (java.awt, javax.imageio, javax.swing, ...).
// Members of a listed class that the table does not name are taken as old as their class.
import { spawn } from 'node:child_process';
import path from 'node:path';

// The level each package came to Android in.
const PACKAGES = new Map(
  Object.entries({
    'java/io': 1,
    'java/lang': 1,
    'java/lang/annotation': 1,
    'java/lang/ref': 1,
    'java/lang/reflect': 1,
    'java/math': 1,
    'java/net': 1,
    'java/nio': 1,
    'java/nio/channels': 1,
    'java/nio/channels/spi': 1,
    'java/nio/charset': 1,
    'java/nio/charset/spi': 1,
    'java/security': 1,
    'java/security/cert': 1,
    'java/security/interfaces': 1,
    'java/sql': 1,
    'java/text': 1,
    'java/util': 1,
    'java/util/concurrent': 1,
    'java/util/concurrent/atomic': 1,
    'java/util/concurrent/locks': 1,
    'java/util/jar': 1,
    'java/util/logging': 1,
    'java/util/prefs': 1,
    'java/util/regex': 1,
    'java/util/zip': 1,
    'javax/crypto': 1,
    'javax/crypto/interfaces': 1,
    'javax/net': 1,
    'javax/net/ssl': 1,
    'javax/security/auth': 1,
    'javax/security/auth/callback': 1,
    'javax/security/auth/x500': 1,
    'javax/security/cert': 1,
    'javax/sql': 1,
    'javax/xml/parsers': 1,
    'javax/xml/datatype': 8,
    'javax/xml/namespace': 8,
    'javax/xml/transform': 8,
    'javax/xml/validation': 8,
    'javax/xml/xpath': 8,
    'java/util/function': 24,
    'java/util/stream': 24,
    'java/lang/invoke': 26,
    'java/nio/file': 26,
    'java/nio/file/attribute': 26,
    'java/time': 26,
    'java/time/chrono': 26,
    'java/time/format': 26,
    'java/time/temporal': 26,
    'java/time/zone': 26,
  }),
);

// Classes and members that came later than their package, or never came; 0 means never.
const LATER = new Map(
  Object.entries({
    'java/util/Optional': 24,
    'java/util/OptionalInt': 24,
    'java/util/OptionalLong': 24,
    'java/util/OptionalDouble': 24,
    'java/util/StringJoiner': 24,
    'java/util/SplittableRandom': 24,
    'java/util/Spliterator': 24,
    'java/util/Spliterators': 24,
    'java/util/concurrent/CompletableFuture': 24,
    'java/util/concurrent/CompletionStage': 24,
    'java/lang/FunctionalInterface': 24,
    'java/util/Base64': 26,
    'java/io/UncheckedIOException': 24,
    'java/lang/ProcessHandle': 0,
    'java/lang/StackWalker': 0,
    'java/lang/Module': 0,
    'java/lang/ModuleLayer': 0,
    'java/io/File.toPath': 26,
    'java/io/InputStream.transferTo': 33,
    'java/io/InputStream.readAllBytes': 33,
    'java/io/InputStream.readNBytes': 33,
    'java/util/Collection.stream': 24,
    'java/util/Collection.parallelStream': 24,
    'java/util/Collection.removeIf': 24,
    'java/lang/Iterable.forEach': 24,
    'java/util/Map.forEach': 24,
    'java/util/Map.getOrDefault': 24,
    'java/util/Map.putIfAbsent': 24,
    'java/util/Map.computeIfAbsent': 24,
    'java/util/Map.computeIfPresent': 24,
    'java/util/Map.compute': 24,
    'java/util/Map.merge': 24,
    'java/util/Map.replaceAll': 24,
    'java/util/List.sort': 24,
    'java/util/List.replaceAll': 24,
    'java/util/List.of': 30,
    'java/util/Set.of': 30,
    'java/util/Map.of': 30,
    'java/util/Map.entry': 30,
    'java/util/Map.ofEntries': 30,
    'java/lang/Math.floorMod': 24,
    'java/lang/Math.floorDiv': 24,
    'java/lang/Math.addExact': 24,
    'java/lang/Math.multiplyExact': 24,
    'java/lang/Math.toIntExact': 24,
    'java/lang/Runtime.version': 0,
  }),
);

const JAVA = /^(java|javax|jdk|sun|com\/sun)\//;

/**
 * @typedef {object} JavaUse
 * @property {string | null} source the class's SourceFile name
 * @property {string | null} className
 * @property {number | null} line the source line, null for a declaration
 * @property {string} name
 * @property {string} [declaration] the member's signature, for a declaration
 * @property {number} level the level it needs; 0: not on Android
 */

/**
 * The level a JVM class name (java/io/File) or member (java/io/File.toPath) needs: 0 never.
 * @param {string} name
 * @returns {number}
 */
export function javaLevel(name) {
  const later = LATER.get(name);
  if (later !== undefined) return later;
  const dot = name.indexOf('.');
  const owner = (dot >= 0 ? name.slice(0, dot) : name).replace(/\$.*$/, '');
  const ownerLater = LATER.get(owner);
  if (ownerLater !== undefined) return ownerLater;
  return PACKAGES.get(path.posix.dirname(owner)) ?? 0;
}

// JVM descriptors name classes as Lpkg/Name;.
/**
 * @param {string} descriptor
 * @returns {string[]}
 */
const descriptorTypes = (descriptor) =>
  [...descriptor.matchAll(/L([\w/$]+);/g)].map((m) => m[1] ?? '');

/**
 * The Java library uses of the given class files: { source, line, name, level } for each use
 * that needs a level above `minSdk` or that Android lacks (level 0). `source` is the class's
 * SourceFile name, `line` the source line (null for a declaration).
 * @param {string[]} classFiles
 * @param {number} minSdk
 * @returns {Promise<JavaUse[]>}
 */
export async function javaUses(classFiles, minSdk) {
  if (classFiles.length === 0) return [];
  /** @type {string} */
  const output = await new Promise((resolve, reject) => {
    const child = spawn('javap', ['-c', '-l', '-p', ...classFiles]);
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    child.on('close', (status) =>
      status === 0 ? resolve(out) : reject(new Error(`javap failed: ${out.slice(0, 500)}`)),
    );
  });
  /** @type {Omit<JavaUse, 'level'>[]} */
  const uses = [];
  /** @type {string | null} */
  let source = null;
  /** @type {string | null} */
  let className = null;
  /** @type {{ pc: number, names: string[] }[]} */
  let refs = [];
  /** @type {[start: number, line: number][]} */
  let lines = [];
  const flush = () => {
    for (const { pc, names } of refs) {
      let line = null;
      for (const [start, at] of lines) if (start <= pc) line = at;
      for (const name of names) uses.push({ source, className, line, name });
    }
    refs = [];
    lines = [];
  };
  for (const text of output.split('\n')) {
    let match;
    if ((match = text.match(/^Compiled from "(.+)"$/))) {
      flush();
      source = match[1] ?? null;
    } else if ((match = text.match(/^\S.*\b(?:class|interface|enum)\s+([\w.$]+)/))) {
      className = match[1] ?? null;
    } else if ((match = text.match(/^ {2}(\S.*);$/))) {
      // A member's declaration: its signature's types.
      flush();
      const declaration = match[1] ?? '';
      for (const type of declaration.matchAll(/\b((?:java|javax|jdk|sun)\.[\w.$]+)/g)) {
        const name = (type[1] ?? '').replace(/\./g, '/');
        if (!/^java\/lang\/(Object|String)$/.test(name)) {
          uses.push({ source, className, line: null, name, declaration });
        }
      }
    } else if (
      (match = text.match(/^\s+(\d+): .*\/\/ (Method|InterfaceMethod|Field|class) (\S+)/))
    ) {
      const [, pc, kind, target = ''] = match;
      const colon = target.indexOf(':');
      const head = colon >= 0 ? target.slice(0, colon) : target;
      const descriptor = colon >= 0 ? target.slice(colon + 1) : '';
      /** @type {string[]} */
      const names = [];
      if (kind === 'class') names.push(head.replace(/^"?\[*L?|;?"?$/g, ''));
      else names.push(head.replace(/"/g, ''), ...descriptorTypes(descriptor));
      refs.push({ pc: Number(pc), names });
    } else if ((match = text.match(/^\s+line (\d+): (\d+)$/))) {
      lines.push([Number(match[2]), Number(match[1])]);
    }
  }
  flush();
  const seen = new Set();
  return uses
    .filter((use) => JAVA.test(use.name))
    .map((use) => ({ ...use, level: javaLevel(use.name) }))
    .filter((use) => use.level === 0 || use.level > minSdk)
    .filter((use) => {
      const key = `${use.source}:${use.line}:${use.name}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
}

/**
 * A JVM name as Kotlin code names it: java.io.File.toPath, java.util.Map.Entry.
 * @param {string} name
 */
export const javaName = (name) => name.replace(/[/$]/g, '.');
