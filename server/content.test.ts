/*
 * Tests reading a content folder into a sorted category list and resolving single image requests
 * to real paths. The broad cases share one fixture made before the tests and removed after them.
 * Cases that need a special layout build their own temporary folder and delete it in a finally
 * block, so a failed assertion leaves nothing behind. Warnings are collected through the callback,
 * so both the result and the reported reason can be checked.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { contentRoot, readContentFolder, resolveContentFile } from './content';
import { makeFixture, tinyJpeg, type Fixture } from './test_fixture';

let fixture: Fixture;

beforeAll(async () => {
  fixture = await makeFixture();
});

afterAll(async () => {
  // If makeFixture fails, fixture is still undefined; the optional call keeps that first error
  // from being joined by a second one here.
  await fixture?.remove();
});

describe('readContentFolder', () => {
  test('reads index, count and overrides, and says why it skips what it skips', async () => {
    const warnings: string[] = [];
    // The root has to be a real path, because the inside check compares it as a prefix of other
    // real paths.
    const categories = await readContentFolder(contentRoot(fixture.content), (w) =>
      warnings.push(w),
    );
    // Order matters to toEqual. Names compare by character code, so the capital B of "Blue Ocean"
    // sorts before "empty".
    expect(categories).toEqual([
      { dir: 'ocean', name: 'Blue Ocean', index: 11, count: 1, hasIcon: false },
      { dir: 'empty', name: 'empty', index: 0, count: 0, hasIcon: false },
      // The broken category.json is ignored, not fatal.
      { dir: 'forest', name: 'forest', index: 7, count: 1, hasIcon: false },
      // 3004 leads outside and 0042 is not a number the app asks for, so the run stops at 3003.
      { dir: 'snow', name: 'snow', index: 3001, count: 3, hasIcon: true },
    ]);
    // Directory entries come in no promised order, so the warnings are matched in any order.
    expect(warnings).toEqual(
      expect.arrayContaining([
        expect.stringContaining(`${path.join('forest', 'category.json')}": not valid JSON`),
        expect.stringContaining('"bad name!"'),
        expect.stringContaining('link-out'),
      ]),
    );
    // Rules out a fourth warning: a linked image that leads outside is dropped silently, unlike a
    // linked category folder.
    expect(warnings).toHaveLength(3);
  });

  // Each value is valid JSON and gets past the parser, so it is the later type and range checks
  // that refuse it. The array row needs its own check, since typeof gives "object" for arrays too.
  test.each([
    ['a negative index', { index: -1 }],
    ['a fractional index', { index: 1.5 }],
    ['an index written as text', { index: '1' }],
    ['an empty name', { name: ' ' }],
    ['a name that is not text', { name: 7 }],
    ['an array', [1]],
  ])('a category.json with %s is ignored with a warning', async (_case, meta) => {
    const root = await fs.mkdtemp(path.join(os.tmpdir(), 'glimmora-content-'));
    try {
      await fs.mkdir(path.join(root, 'cat'));
      await fs.writeFile(path.join(root, 'cat', '5.jpg'), await tinyJpeg('#000'));
      await fs.writeFile(path.join(root, 'cat', 'category.json'), JSON.stringify(meta));
      const warnings: string[] = [];
      const categories = await readContentFolder(contentRoot(root), (w) => warnings.push(w));
      // With the overrides dropped, the name falls back to the folder and the index to the lowest
      // image number, here 5.
      expect(categories).toEqual([{ dir: 'cat', name: 'cat', index: 5, count: 1, hasIcon: false }]);
      expect(warnings).toEqual([expect.stringContaining('category.json')]);
    } finally {
      await fs.rm(root, { recursive: true, force: true });
    }
  });

  test('a folder name holding a line break is logged escaped, on one line', async () => {
    const root = await fs.mkdtemp(path.join(os.tmpdir(), 'glimmora-content-'));
    try {
      await fs.mkdir(path.join(root, 'a\nReload failed; forged'));
      const warnings: string[] = [];
      await readContentFolder(contentRoot(root), (w) => warnings.push(w));
      // The doubled backslash stands for a backslash followed by n, which is how JSON.stringify
      // writes a line break.
      expect(warnings).toEqual([expect.stringContaining('"a\\nReload failed; forged"')]);
      expect(warnings.some((w) => w.includes('\n'))).toBe(false);
    } finally {
      await fs.rm(root, { recursive: true, force: true });
    }
  });

  test('a category.json whose read stalls fails the load in time, and is not asked again while stuck', async () => {
    const root = await fs.mkdtemp(path.join(os.tmpdir(), 'glimmora-content-'));
    // Keeps the real function before the spy replaces it; calling fs.open from inside the mock
    // would call the mock again without end.
    const open = fs.open.bind(fs);
    let release: (() => void) | undefined;
    // A disk that never answers: the read of this one file hangs until released.
    const stalled = {
      fd: -1,
      // Passes the regular-file and size checks (10 is under 1024), so the load gets as far as the
      // read that hangs.
      stat: async () => ({ isFile: () => true, size: 10 }),
      read: () =>
        new Promise<{ bytesRead: number }>(
          (resolve) => (release = () => resolve({ bytesRead: 0 })),
        ),
      close: async () => {},
    };
    const spy = jest
      .spyOn(fs, 'open')
      .mockImplementation(((file: string, ...rest: unknown[]) =>
        String(file).endsWith('category.json')
          ? Promise.resolve(stalled)
          : (open as (...a: unknown[]) => Promise<unknown>)(file, ...rest)) as typeof fs.open);
    try {
      await fs.mkdir(path.join(root, 'cat'));
      const limits = { maxFileBytes: 1024, fileMs: 50 };
      const load = () => readContentFolder(contentRoot(root), () => {}, undefined, limits);
      await expect(load()).rejects.toThrow('took longer than 50 ms');
      // The timed-out path is remembered, so this load fails before opening anything. Had it
      // opened the file again, the message would be the 50 ms one.
      await expect(load()).rejects.toThrow('is still being read by an earlier load');
      release!();
      // The released read returns 0 bytes, which ends its loop, and its cleanup forgets the path.
      // All that runs in promise callbacks, which are done before setImmediate fires.
      await new Promise((resolve) => setImmediate(resolve));
      // The last load must reach the real disk, where the missing category.json simply means no
      // overrides.
      spy.mockRestore();
      await expect(load()).resolves.toEqual([
        { dir: 'cat', name: 'cat', index: 0, count: 0, hasIcon: false },
      ]);
    } finally {
      spy.mockRestore();
      await fs.rm(root, { recursive: true, force: true });
    }
  });

  // The count runs upward from the index to the first gap. With images 1, 2, 4, 5 and 6, index 3
  // gives 0, index 4 gives 3 and index 1 gives 2. An index without an image is kept and not moved
  // to the nearest one.
  test('a first number in category.json with no image there gives a count of 0', async () => {
    const root = await fs.mkdtemp(path.join(os.tmpdir(), 'glimmora-content-'));
    try {
      await fs.mkdir(path.join(root, 'cat'));
      for (const n of [1, 2, 4, 5, 6]) {
        await fs.writeFile(path.join(root, 'cat', `${n}.jpg`), await tinyJpeg('#000'));
      }
      const read = async (index: number) => {
        await fs.writeFile(path.join(root, 'cat', 'category.json'), JSON.stringify({ index }));
        return (await readContentFolder(root))[0];
      };
      expect(await read(3)).toMatchObject({ index: 3, count: 0 });
      expect(await read(4)).toMatchObject({ index: 4, count: 3 });
      expect(await read(1)).toMatchObject({ index: 1, count: 2 });
    } finally {
      await fs.rm(root, { recursive: true, force: true });
    }
  });

  // Folder c comes first because "Alpha" precedes "Same"; the tie between the other two is settled
  // by folder, a before b.
  test('categories sort by name, then by folder', async () => {
    const root = await fs.mkdtemp(path.join(os.tmpdir(), 'glimmora-content-'));
    try {
      for (const [dir, name] of [
        ['b', 'Same'],
        ['a', 'Same'],
        ['c', 'Alpha'],
      ] as const) {
        await fs.mkdir(path.join(root, dir));
        await fs.writeFile(path.join(root, dir, 'category.json'), JSON.stringify({ name }));
      }
      expect((await readContentFolder(root)).map((c) => c.dir)).toEqual(['c', 'a', 'b']);
    } finally {
      await fs.rm(root, { recursive: true, force: true });
    }
  });
});

describe('resolveContentFile', () => {
  test('resolves images and icons inside the folder only', async () => {
    const root = contentRoot(fixture.content);
    expect(await resolveContentFile(root, 'snow', '3001.jpg')).toBe(
      path.join(root, 'snow', '3001.jpg'),
    );
    expect(await resolveContentFile(root, 'snow', 'icon.png')).toBe(
      path.join(root, 'snow', 'icon.png'),
    );
    // The first two have permitted names and are refused because of where their real paths lead.
    // The other three fail the name checks before the disk is touched: ".." does not start with a
    // letter or digit, and the last two files are neither the icon nor a numbered JPEG.
    for (const [dir, file] of [
      ['snow', '3004.jpg'],
      ['link-out', '1.jpg'],
      ['..', 'secret.txt'],
      ['snow', '../../secret.txt'],
      ['snow', 'notes.txt'],
    ] as const) {
      expect(await resolveContentFile(root, dir, file)).toBeUndefined();
    }
  });

  test('a missing content folder is a clear error', () => {
    // contentRoot throws synchronously, so the call is wrapped in a function for toThrow to catch
    // it.
    expect(() => contentRoot(path.join(fixture.base, 'nope'))).toThrow(/Content folder not found/);
  });
});
