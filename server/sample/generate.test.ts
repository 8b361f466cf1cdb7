import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { readContentFolder } from '../content';
import {
  SAMPLE_CATEGORIES,
  ensureSampleContent,
  generateSampleContent,
  renderWallpaper,
} from './generate';

let tmp: string;

beforeEach(async () => {
  tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'glimmora-sample-'));
});

afterEach(async () => {
  await fs.rm(tmp, { recursive: true, force: true });
});

const small = { perCategory: 3, width: 108, height: 240 };

describe('generateSampleContent', () => {
  test('writes every category with its numbered images, icon and category.json', async () => {
    await generateSampleContent({ outDir: tmp, ...small });
    const categories = await readContentFolder(tmp);
    expect(categories.length).toBeGreaterThanOrEqual(6);
    expect(categories).toEqual(
      [...SAMPLE_CATEGORIES]
        .sort((a, b) => (a.name < b.name ? -1 : 1))
        .map((c) => ({ dir: c.dir, name: c.name, index: c.index, count: 3, hasIcon: true })),
    );
    for (const c of SAMPLE_CATEGORIES) {
      const image = await sharp(path.join(tmp, c.dir, `${c.index + 2}.jpg`)).metadata();
      expect([image.format, image.width, image.height]).toEqual(['jpeg', 108, 240]);
      const icon = await sharp(path.join(tmp, c.dir, 'icon.png')).metadata();
      expect([icon.format, icon.width, icon.height, icon.hasAlpha]).toEqual(['png', 96, 96, true]);
    }
  });

  test('the default size is a phone-sized 1080×2400 JPEG', async () => {
    const one = SAMPLE_CATEGORIES[0];
    if (!one) throw new Error('no sample categories');
    await generateSampleContent({ outDir: tmp, categories: [one], perCategory: 1 });
    const meta = await sharp(path.join(tmp, one.dir, `${one.index}.jpg`)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1080, 2400]);
  });

  test('pictures are deterministic, differ by number and look different per category', async () => {
    const render = (scene: (typeof SAMPLE_CATEGORIES)[number]['scene'], n: number) =>
      renderWallpaper(scene, ['X', String(n)], String(n), 108, 240);
    expect(await render('snow', 1)).toEqual(await render('snow', 1));
    expect(await render('snow', 1)).not.toEqual(await render('snow', 2));
    // Mean colours of the categories' first images sit clearly apart from each other.
    const means = await Promise.all(
      SAMPLE_CATEGORIES.map(async (c) => {
        const stats = await sharp(await render(c.scene, c.index)).stats();
        return stats.channels.slice(0, 3).map((ch) => ch.mean);
      }),
    );
    for (let i = 0; i < means.length; i++) {
      for (let j = i + 1; j < means.length; j++) {
        const a = means[i] as number[];
        const b = means[j] as number[];
        const distance = Math.hypot(...a.map((v, k) => v - (b[k] as number)));
        expect(distance).toBeGreaterThan(12);
      }
    }
  });
});

describe('ensureSampleContent', () => {
  const dir = () => path.join(tmp, 'cache');

  test('generates once, then reuses the finished folder', async () => {
    const first = await ensureSampleContent({
      dir: dir(),
      ...small,
      categories: SAMPLE_CATEGORIES.slice(0, 2),
    });
    expect(first).toMatchObject({ generated: true, images: 6 });
    const second = await ensureSampleContent({
      dir: dir(),
      ...small,
      categories: SAMPLE_CATEGORIES.slice(0, 2),
    });
    expect(second.generated).toBe(false);
    // Other options mean other content.
    const bigger = await ensureSampleContent({
      dir: dir(),
      ...small,
      perCategory: 4,
      categories: SAMPLE_CATEGORIES.slice(0, 2),
    });
    expect(bigger.generated).toBe(true);
    expect((await readContentFolder(dir())).map((c) => c.count)).toEqual([4, 4]);
  });

  test('a folder without a finished stamp is regenerated from scratch', async () => {
    const options = { dir: dir(), ...small, categories: SAMPLE_CATEGORIES.slice(0, 1) };
    await ensureSampleContent(options);
    await fs.rm(path.join(dir(), '.sample-stamp.json'));
    await fs.writeFile(path.join(dir(), 'half-written.jpg'), 'junk');
    const again = await ensureSampleContent(options);
    expect(again.generated).toBe(true);
    expect(await fs.readdir(dir())).not.toContain('half-written.jpg');
    expect((await fs.readdir(tmp)).sort()).toEqual(['cache']);
  });

  test('two processes starting at once both end with the same finished folder', async () => {
    const options = { dir: dir(), ...small, categories: SAMPLE_CATEGORIES.slice(0, 2) };
    const results = await Promise.all([ensureSampleContent(options), ensureSampleContent(options)]);
    expect(results.every((r) => r.dir === dir())).toBe(true);
    expect((await readContentFolder(dir())).map((c) => c.count)).toEqual([3, 3]);
    expect((await fs.readdir(tmp)).sort()).toEqual(['cache']);
    expect((await ensureSampleContent(options)).generated).toBe(false);
  });
});
