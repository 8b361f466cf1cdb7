// Reads a content folder: one sub-folder per category holding numbered JPEGs, an icon and an
// optional category.json, and resolves image requests without ever leaving that folder.
import { constants as fsConstants, promises as fs, realpathSync, statSync } from 'node:fs';
import path from 'node:path';

export const ICON_FILE = 'icon.png';
export const CATEGORY_FILE = 'category.json';

/** Category folder names that can sit in a URL path as they are. */
const DIR_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
/** "3001.jpg": the app writes numbers without leading zeros. */
const IMAGE_NAME = /^(0|[1-9][0-9]{0,14})\.jpg$/;

export type CategoryInfo = {
  dir: string;
  name: string;
  index: number;
  count: number;
  hasIcon: boolean;
};

/** A category served from a few files for any number in its range (for benchmarks). */
export type VirtualCategory = {
  dir: string;
  name: string;
  index: number;
  count: number;
  /** Image number i is served from images[(i - index) % images.length]. */
  images: readonly string[];
  icon?: string;
};

export type Warn = (message: string) => void;

/** What one content load may spend on each file it reads. */
export type ReadLimits = {
  /** Bytes of one category.json. */
  maxFileBytes: number;
  /** From opening a file until the last of it is read. */
  fileMs: number;
};

export const DEFAULT_READ_LIMITS: ReadLimits = { maxFileBytes: 64 * 1024, fileMs: 5_000 };

/** A name or path as a log line shows it: quoted, with line breaks and the like escaped. */
export function shown(text: string): string {
  return JSON.stringify(text);
}

// Never waits on a FIFO or a device at open, and never follows a link put in the file's place.
const OPEN_FLAGS =
  fsConstants.O_RDONLY | (fsConstants.O_NONBLOCK ?? 0) | (fsConstants.O_NOFOLLOW ?? 0);

export function isCategoryDirName(name: string): boolean {
  return DIR_NAME.test(name);
}

export function imageNumber(fileName: string): number | undefined {
  const m = IMAGE_NAME.exec(fileName);
  return m ? Number(m[1]) : undefined;
}

/** The real path of the content folder; fails clearly when it is missing. */
export function contentRoot(dir: string): string {
  let real: string;
  try {
    real = realpathSync(path.resolve(dir));
  } catch {
    throw new Error(`Content folder not found: ${dir}`);
  }
  if (!statSync(real).isDirectory()) throw new Error(`Content folder is not a folder: ${dir}`);
  return real;
}

function isInside(root: string, candidate: string): boolean {
  return candidate.startsWith(root + path.sep);
}

/** Whether the file behind an open handle lies inside `root`, asked after the open. */
async function openedInside(
  root: string | undefined,
  handle: fs.FileHandle,
  candidate: string,
): Promise<boolean> {
  if (root === undefined) return true;
  if (process.platform === 'linux') {
    // The kernel's own name of the open file: no link swapped in between can fool it.
    const real = await fs.readlink(`/proc/self/fd/${handle.fd}`).catch(() => undefined);
    if (real !== undefined) return isInside(root, real);
  }
  return (await realInside(root, candidate)) !== undefined;
}

/**
 * Opens a regular file inside `root` (anywhere when undefined) as it is now, or gives undefined:
 * links out of the folder, FIFOs, devices and folders are never opened for reading.
 */
export async function openInside(
  root: string | undefined,
  candidate: string,
): Promise<{ handle: fs.FileHandle; size: number; mtimeMs: number } | undefined> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(candidate, OPEN_FLAGS);
  } catch {
    return undefined;
  }
  try {
    const stat = await handle.stat();
    if (stat.isFile() && (await openedInside(root, handle, candidate))) {
      return { handle, size: stat.size, mtimeMs: stat.mtimeMs };
    }
  } catch {
    // Not served: the handle is closed below.
  }
  await handle.close().catch(() => {});
  return undefined;
}

async function realInside(root: string, candidate: string): Promise<string | undefined> {
  try {
    const real = await fs.realpath(candidate);
    return isInside(root, real) ? real : undefined;
  } catch {
    return undefined;
  }
}

type Overrides = { name?: string; index?: number };

/**
 * Files whose read outlived its time and still holds a disk worker: asking again would take
 * another, and with a few stuck the pictures would wait too.
 */
const stillReading = new Set<string>();

/** The bytes of a small file, or undefined when it is not there; throws past either limit. */
async function readLimited(file: string, limits: ReadLimits): Promise<Buffer | undefined> {
  if (stillReading.has(file)) {
    throw new Error(`${shown(file)} is still being read by an earlier load`);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  let handle: fs.FileHandle | undefined;
  let late = false;
  const read = (async () => {
    try {
      handle = await fs.open(file, fsConstants.O_RDONLY | (fsConstants.O_NONBLOCK ?? 0));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw e;
    }
    if (late) return undefined;
    const stat = await handle.stat();
    if (!stat.isFile()) throw new Error(`${shown(file)} is not a regular file`);
    const tooLarge = () => new Error(`${shown(file)} is larger than ${limits.maxFileBytes} bytes`);
    if (stat.size > limits.maxFileBytes) throw tooLarge();
    // Read to one byte past the limit: a file that grew since its size was asked is still caught.
    const buffer = Buffer.alloc(limits.maxFileBytes + 1);
    let length = 0;
    while (length < buffer.length && !late) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    if (length > limits.maxFileBytes) throw tooLarge();
    return buffer.subarray(0, length);
  })();
  const overdue = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      stillReading.add(file);
      reject(new Error(`Reading ${shown(file)} took longer than ${limits.fileMs} ms`));
    }, limits.fileMs);
  });
  try {
    return await Promise.race([read, overdue]);
  } finally {
    late = true;
    clearTimeout(timer);
    // A read still under way closes its file when it ends.
    const done = () => {
      stillReading.delete(file);
      return handle?.close();
    };
    void read.then(done, done).catch(() => {});
  }
}

async function readOverrides(file: string, warn: Warn, limits: ReadLimits): Promise<Overrides> {
  // A file that cannot be read in its limits fails the whole load, so the last catalogue stays.
  const bytes = await readLimited(file, limits);
  if (bytes === undefined) return {};
  const text = bytes.toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    warn(`Ignoring ${shown(file)}: not valid JSON (${(e as Error).message})`);
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    warn(`Ignoring ${shown(file)}: expected a JSON object`);
    return {};
  }
  const { name, index } = value as Record<string, unknown>;
  if (name !== undefined && (typeof name !== 'string' || name.trim() === '')) {
    warn(`Ignoring ${shown(file)}: "name" must be a non-empty string`);
    return {};
  }
  if (index !== undefined && !(Number.isSafeInteger(index) && (index as number) >= 0)) {
    warn(`Ignoring ${shown(file)}: "index" must be a whole number of 0 or more`);
    return {};
  }
  return { name: name as string | undefined, index: index as number | undefined };
}

/** Told each servable file of a category as it is found, with its real path. */
export type FileFound = (dir: string, file: string, realPath: string) => void;

async function readCategory(
  root: string,
  dir: string,
  warn: Warn,
  onFile: FileFound | undefined,
  limits: ReadLimits,
): Promise<CategoryInfo | undefined> {
  const folder = await realInside(root, path.join(root, dir));
  if (!folder) {
    warn(`Skipping category folder ${shown(dir)}: it leads outside the content folder`);
    return undefined;
  }
  const entries = await fs.readdir(folder, { withFileTypes: true });
  const numbers = new Set<number>();
  let hasIcon = false;
  for (const entry of entries) {
    const real = entry.isFile()
      ? path.join(folder, entry.name)
      : entry.isSymbolicLink()
        ? await realInside(root, path.join(folder, entry.name))
        : undefined;
    if (real === undefined) continue;
    if (entry.name === ICON_FILE) hasIcon = true;
    const number = imageNumber(entry.name);
    if (number !== undefined) numbers.add(number);
    if (number !== undefined || entry.name === ICON_FILE) onFile?.(dir, entry.name, real);
  }
  const overrides = await readOverrides(path.join(folder, CATEGORY_FILE), warn, limits);
  let lowest: number | undefined;
  for (const number of numbers) if (lowest === undefined || number < lowest) lowest = number;
  const index = overrides.index ?? lowest ?? 0;
  let count = 0;
  while (numbers.has(index + count)) count++;
  return { dir, name: overrides.name ?? dir, index, count, hasIcon };
}

export function compareCategories(
  a: { name: string; dir: string },
  b: { name: string; dir: string },
) {
  if (a.name !== b.name) return a.name < b.name ? -1 : 1;
  if (a.dir !== b.dir) return a.dir < b.dir ? -1 : 1;
  return 0;
}

/** Every category of the folder, ordered by name and then folder name. */
export async function readContentFolder(
  root: string,
  warn: Warn = () => {},
  onFile?: FileFound,
  limits: ReadLimits = DEFAULT_READ_LIMITS,
): Promise<CategoryInfo[]> {
  const entries = await fs.readdir(root, { withFileTypes: true });
  const categories: CategoryInfo[] = [];
  for (const entry of entries) {
    if (!entry.isDirectory() && !entry.isSymbolicLink()) continue;
    if (entry.name.startsWith('.')) continue;
    if (!isCategoryDirName(entry.name)) {
      warn(
        `Skipping category folder ${shown(entry.name)}: use only letters, digits, ".", "_" and "-"`,
      );
      continue;
    }
    if (entry.isSymbolicLink()) {
      const stat = await fs.stat(path.join(root, entry.name)).catch(() => undefined);
      if (!stat?.isDirectory()) continue;
    }
    const category = await readCategory(root, entry.name, warn, onFile, limits);
    if (category) categories.push(category);
  }
  return categories.sort(compareCategories);
}

/**
 * The real path of a category's image or icon, or undefined when the request names anything
 * else or the path would lie outside the content folder. Whether it is a file is left to the
 * reader, which opens it anyway.
 */
export async function resolveContentFile(
  root: string,
  dir: string,
  file: string,
): Promise<string | undefined> {
  if (!isCategoryDirName(dir)) return undefined;
  if (file !== ICON_FILE && imageNumber(file) === undefined) return undefined;
  return realInside(root, path.join(root, dir, file));
}

/** The backing file of a virtual category's image or icon. */
export function resolveVirtualFile(category: VirtualCategory, file: string): string | undefined {
  if (file === ICON_FILE) return category.icon;
  const number = imageNumber(file);
  if (number === undefined || category.images.length === 0) return undefined;
  const offset = number - category.index;
  if (offset < 0 || offset >= category.count) return undefined;
  return category.images[offset % category.images.length];
}
