// Generates the sample catalogue content: numbered phone-sized wallpapers and a tab icon per
// category, drawn from seeded vector scenes, so every run writes the same pictures.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { CATEGORY_FILE, ICON_FILE } from '../content';
import { DESIGN_HEIGHT, DESIGN_WIDTH, iconSvg, sceneSvg, type SceneName } from './art';

export type SampleCategory = {
  dir: string;
  name: string;
  scene: SceneName;
  /** Number of the first image. */
  index: number;
};

export const SAMPLE_CATEGORIES: readonly SampleCategory[] = [
  { dir: 'desert', name: 'Desert', scene: 'desert', index: 3001 },
  { dir: 'forest', name: 'Forest', scene: 'forest', index: 3001 },
  { dir: 'galaxy', name: 'Galaxy', scene: 'galaxy', index: 3001 },
  { dir: 'neon', name: 'Neon', scene: 'neon', index: 3001 },
  { dir: 'ocean', name: 'Ocean', scene: 'ocean', index: 3001 },
  { dir: 'snow', name: 'Snow', scene: 'snow', index: 3001 },
];

export const SAMPLE_IMAGES_PER_CATEGORY = 24;
/** Drawn at the size the scenes are designed for. */
export const SAMPLE_WIDTH = DESIGN_WIDTH;
export const SAMPLE_HEIGHT = DESIGN_HEIGHT;
export const SAMPLE_ICON_SIZE = 96;

/** Bump when the pictures change, so old caches are redrawn. */
export const SAMPLE_VERSION = 2;

const STAMP_FILE = '.sample-stamp.json';
const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const DEFAULT_SAMPLE_DIR = path.join(REPO_ROOT, '.cache', 'sample-content');
export const DEFAULT_BENCH_DIR = path.join(REPO_ROOT, '.cache', 'sample-bench');

const FONT_FILE =
  require.resolve('@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf') as string;

export type GenerateOptions = {
  outDir: string;
  categories?: readonly SampleCategory[];
  perCategory?: number;
  width?: number;
  height?: number;
  iconSize?: number;
  /** Images rendered at once. */
  parallel?: number;
};

export type GenerateResult = { dir: string; images: number; ms: number };

export type EnsureResult = GenerateResult & { generated: boolean };

type Drawing = Required<
  Pick<GenerateOptions, 'categories' | 'perCategory' | 'width' | 'height' | 'iconSize'>
>;

function withDefaults(options: Omit<GenerateOptions, 'outDir'>): Drawing {
  return {
    categories: options.categories ?? SAMPLE_CATEGORIES,
    perCategory: options.perCategory ?? SAMPLE_IMAGES_PER_CATEGORY,
    width: options.width ?? SAMPLE_WIDTH,
    height: options.height ?? SAMPLE_HEIGHT,
    iconSize: options.iconSize ?? SAMPLE_ICON_SIZE,
  };
}

function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Text rendered with the bundled Poppins file, so it draws even where no system font exists. */
async function renderLabel(
  lines: string[],
  width: number,
): Promise<{ png: Buffer; w: number; h: number }> {
  const big = Math.max(8, Math.round(width * 0.15));
  const small = Math.max(6, Math.round(width * 0.06));
  const markup = lines
    .map((line, i) => {
      const size = i === 0 ? small : big;
      const spacing = i === 0 ? Math.round(size * 0.15 * 1024) : 0;
      return `<span size="${size * 1024}" letter_spacing="${spacing}">${escapeMarkup(line)}</span>`;
    })
    .join('\n');
  const png = await sharp({
    text: {
      text: `<span foreground="white">${markup}</span>`,
      font: 'Poppins SemiBold',
      fontfile: FONT_FILE,
      rgba: true,
      dpi: 72,
      align: 'centre',
    },
  })
    .png()
    .toBuffer({ resolveWithObject: true });
  return { png: png.data, w: png.info.width, h: png.info.height };
}

/** One wallpaper as JPEG bytes, with its category name and number drawn on it. */
export async function renderWallpaper(
  scene: SceneName,
  lines: string[],
  seed: string,
  width: number,
  height: number,
): Promise<Buffer> {
  const label = await renderLabel(lines, width);
  const padX = Math.round(width * 0.06);
  const padY = Math.round(width * 0.035);
  const boxW = Math.min(width, label.w + padX * 2);
  const boxH = Math.min(height, label.h + padY * 2);
  const boxX = Math.round((width - boxW) / 2);
  const boxY = Math.round(height * 0.5 - boxH / 2);
  const pill =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect x="${boxX}" y="${boxY}" width="${boxW}" height="${boxH}" rx="${Math.round(width * 0.05)}" ` +
    `fill="#000" fill-opacity="0.42" stroke="#fff" stroke-opacity="0.35" stroke-width="${Math.max(1, Math.round(width * 0.004))}"/></svg>`;
  return sharp(Buffer.from(sceneSvg(scene, seed, width, height)))
    .composite([
      { input: Buffer.from(pill), top: 0, left: 0 },
      {
        input: label.png,
        top: Math.max(0, Math.round(boxY + (boxH - label.h) / 2)),
        left: Math.max(0, Math.round(boxX + (boxW - label.w) / 2)),
      },
    ])
    .flatten({ background: '#000' })
    .jpeg({ quality: 80 })
    .toBuffer();
}

export async function renderIcon(scene: SceneName, size: number): Promise<Buffer> {
  return sharp(Buffer.from(iconSvg(scene, size)))
    .png({ palette: true, compressionLevel: 9 })
    .toBuffer();
}

async function runAll(tasks: (() => Promise<void>)[], parallel: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const task = tasks[next++] as () => Promise<void>;
      await task();
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(parallel, tasks.length)) }, worker));
}

function defaultParallel(): number {
  return Math.max(2, Math.min(16, os.availableParallelism()));
}

/** Writes the sample content into `outDir` (created if needed), overwriting what is there. */
export async function generateSampleContent(options: GenerateOptions): Promise<GenerateResult> {
  const started = Date.now();
  const { categories, perCategory, width, height, iconSize } = withDefaults(options);
  const tasks: (() => Promise<void>)[] = [];
  for (const category of categories) {
    const dir = path.join(options.outDir, category.dir);
    await fs.mkdir(dir, { recursive: true });
    const meta = { name: category.name, index: category.index };
    await fs.writeFile(path.join(dir, CATEGORY_FILE), `${JSON.stringify(meta, null, 2)}\n`);
    tasks.push(async () => {
      await fs.writeFile(path.join(dir, ICON_FILE), await renderIcon(category.scene, iconSize));
    });
    for (let i = 0; i < perCategory; i++) {
      const number = category.index + i;
      tasks.push(async () => {
        const lines = [category.name.toUpperCase(), String(number)];
        const jpeg = await renderWallpaper(category.scene, lines, String(number), width, height);
        await fs.writeFile(path.join(dir, `${number}.jpg`), jpeg);
      });
    }
  }
  await runAll(tasks, options.parallel ?? defaultParallel());
  return { dir: options.outDir, images: categories.length * perCategory, ms: Date.now() - started };
}

async function readStamp(dir: string): Promise<unknown> {
  try {
    return JSON.parse(await fs.readFile(path.join(dir, STAMP_FILE), 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Reuses `dir` when its stamp matches `stamp`; otherwise builds the content in a sibling
 * folder and swaps it in, so a crash mid-way never leaves a folder that looks finished.
 */
async function ensureGenerated(
  dir: string,
  stamp: object,
  write: (tmpDir: string) => Promise<GenerateResult>,
  onGenerate?: () => void,
): Promise<EnsureResult> {
  const wanted = JSON.stringify(stamp);
  if (JSON.stringify(await readStamp(dir)) === wanted) {
    return { dir, images: 0, ms: 0, generated: false };
  }
  onGenerate?.();
  await fs.mkdir(path.dirname(dir), { recursive: true });
  const suffix = `${process.pid}-${randomBytes(4).toString('hex')}`;
  const tmpDir = `${dir}.tmp-${suffix}`;
  try {
    const result = await write(tmpDir);
    await fs.writeFile(path.join(tmpDir, STAMP_FILE), `${wanted}\n`);
    if (JSON.stringify(await readStamp(dir)) === wanted) return { ...result, dir, generated: true };
    const oldDir = `${dir}.old-${suffix}`;
    await fs.rename(dir, oldDir).catch((e: NodeJS.ErrnoException) => {
      if (e.code !== 'ENOENT') throw e;
    });
    try {
      await fs.rename(tmpDir, dir);
    } catch (e) {
      // Another process may have finished the same work first.
      if (JSON.stringify(await readStamp(dir)) !== wanted) throw e;
    }
    await fs.rm(oldDir, { recursive: true, force: true });
    return { ...result, dir, generated: true };
  } finally {
    await fs.rm(tmpDir, { recursive: true, force: true });
  }
}

export type EnsureOptions = Omit<GenerateOptions, 'outDir'> & {
  dir?: string;
  /** Called before drawing starts, only when the cache has to be (re)built. */
  onGenerate?: () => void;
};

/** The sample content folder, generated on first use and reused afterwards. */
export async function ensureSampleContent(options: EnsureOptions = {}): Promise<EnsureResult> {
  const dir = path.resolve(options.dir ?? DEFAULT_SAMPLE_DIR);
  const drawing = withDefaults(options);
  const stamp = {
    version: SAMPLE_VERSION,
    ...drawing,
    categories: drawing.categories.map((c) => [c.dir, c.name, c.scene, c.index]),
  };
  return ensureGenerated(
    dir,
    stamp,
    (outDir) => generateSampleContent({ ...options, outDir }),
    options.onGenerate,
  );
}

export const BENCH_VARIANTS = 24;
const BENCH_WIDTH = 360;
const BENCH_HEIGHT = 800;

export type BenchImages = { images: string[]; icon: string };

/**
 * A few small pictures that a large virtual category cycles through: benchmarks need thousands
 * of distinct URLs, not thousands of drawings.
 */
export async function ensureBenchImages(dir: string = DEFAULT_BENCH_DIR): Promise<BenchImages> {
  const root = path.resolve(dir);
  const files = Array.from({ length: BENCH_VARIANTS }, (_, i) => `v${i + 1}.jpg`);
  await ensureGenerated(
    root,
    { version: SAMPLE_VERSION, variants: BENCH_VARIANTS, width: BENCH_WIDTH, height: BENCH_HEIGHT },
    async (outDir) => {
      const started = Date.now();
      await fs.mkdir(outDir, { recursive: true });
      const tasks = files.map((file, i) => async () => {
        const jpeg = await renderWallpaper(
          'bench',
          ['BENCH', String(i + 1)],
          file,
          BENCH_WIDTH,
          BENCH_HEIGHT,
        );
        await fs.writeFile(path.join(outDir, file), jpeg);
      });
      tasks.push(async () => {
        await fs.writeFile(
          path.join(outDir, ICON_FILE),
          await renderIcon('bench', SAMPLE_ICON_SIZE),
        );
      });
      await runAll(tasks, defaultParallel());
      return { dir: outDir, images: files.length, ms: Date.now() - started };
    },
  );
  return { images: files.map((f) => path.join(root, f)), icon: path.join(root, ICON_FILE) };
}

async function cli(): Promise<void> {
  const { parseArgs } = await import('node:util');
  const { values } = parseArgs({
    options: { out: { type: 'string' }, force: { type: 'boolean', default: false } },
  });
  const dir = path.resolve(values.out ?? DEFAULT_SAMPLE_DIR);
  if (values.force) await fs.rm(path.join(dir, STAMP_FILE), { force: true });
  const result = await ensureSampleContent({ dir });
  console.log(
    result.generated
      ? `Generated ${result.images} sample images into ${dir} in ${(result.ms / 1000).toFixed(1)} s`
      : `Sample content in ${dir} is up to date`,
  );
}

if (require.main === module) {
  cli().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  });
}
