// Reads a content folder: one sub-folder per category holding numbered JPEGs, an icon and an
// optional category.json, and resolves image requests without ever leaving that folder.
import { promises as fs, realpathSync, statSync } from 'node:fs';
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

async function realInside(root: string, candidate: string): Promise<string | undefined> {
  try {
    const real = await fs.realpath(candidate);
    return isInside(root, real) ? real : undefined;
  } catch {
    return undefined;
  }
}

type Overrides = { name?: string; index?: number };

async function readOverrides(file: string, warn: Warn): Promise<Overrides> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') warn(`Cannot read ${file}: ${String(e)}`);
    return {};
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    warn(`Ignoring ${file}: not valid JSON (${(e as Error).message})`);
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    warn(`Ignoring ${file}: expected a JSON object`);
    return {};
  }
  const { name, index } = value as Record<string, unknown>;
  if (name !== undefined && (typeof name !== 'string' || name.trim() === '')) {
    warn(`Ignoring ${file}: "name" must be a non-empty string`);
    return {};
  }
  if (index !== undefined && !(Number.isSafeInteger(index) && (index as number) >= 0)) {
    warn(`Ignoring ${file}: "index" must be a whole number of 0 or more`);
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
  onFile?: FileFound,
): Promise<CategoryInfo | undefined> {
  const folder = await realInside(root, path.join(root, dir));
  if (!folder) {
    warn(`Skipping category folder ${dir}: it leads outside the content folder`);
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
  const overrides = await readOverrides(path.join(folder, CATEGORY_FILE), warn);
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
): Promise<CategoryInfo[]> {
  const entries = await fs.readdir(root, { withFileTypes: true });
  const categories: CategoryInfo[] = [];
  for (const entry of entries) {
    if (!entry.isDirectory() && !entry.isSymbolicLink()) continue;
    if (entry.name.startsWith('.')) continue;
    if (!isCategoryDirName(entry.name)) {
      warn(`Skipping category folder "${entry.name}": use only letters, digits, ".", "_" and "-"`);
      continue;
    }
    if (entry.isSymbolicLink()) {
      const stat = await fs.stat(path.join(root, entry.name)).catch(() => undefined);
      if (!stat?.isDirectory()) continue;
    }
    const category = await readCategory(root, entry.name, warn, onFile);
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
