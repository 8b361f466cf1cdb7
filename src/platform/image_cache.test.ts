import { Image } from 'expo-image';

import type { ModuleMock } from '../testing/module_mock';
import { getCachedFile, ImageCacheError } from './image_cache';
import { getCachedFile as getCachedFileWeb } from './image_cache.web';

jest.mock(
  'expo-image',
  () =>
    ({
      Image: { getCachePathAsync: jest.fn(), prefetch: jest.fn() },
    }) satisfies ModuleMock<typeof import('expo-image')>,
);

const cachePath = jest.mocked(Image.getCachePathAsync);
const prefetch = jest.mocked(Image.prefetch);
const URL_1 = 'https://cdn.example/glimmora/snow/3001.jpg';

beforeEach(() => {
  cachePath.mockReset();
  prefetch.mockReset();
});

describe('getCachedFile', () => {
  test('an image already on disk is served from the cache without a download', async () => {
    cachePath.mockResolvedValueOnce('/cache/image_manager_disk_cache/a1.0');
    await expect(getCachedFile(URL_1)).resolves.toBe('/cache/image_manager_disk_cache/a1.0');
    expect(cachePath).toHaveBeenCalledWith(URL_1);
    expect(prefetch).not.toHaveBeenCalled();
  });

  test('an image not on disk is downloaded into the disk cache first', async () => {
    cachePath.mockResolvedValueOnce(null).mockResolvedValueOnce('/cache/b2.0');
    prefetch.mockResolvedValueOnce(true);
    await expect(getCachedFile(URL_1)).resolves.toBe('/cache/b2.0');
    expect(prefetch).toHaveBeenCalledWith(URL_1, 'disk');
  });

  test.each([
    ['the download fails', false, null],
    ['the image is still not on disk', true, null],
  ])('fails with an ImageCacheError when %s', async (_case, loaded, after) => {
    cachePath.mockResolvedValueOnce(null).mockResolvedValueOnce(after);
    prefetch.mockResolvedValueOnce(loaded);
    await expect(getCachedFile(URL_1)).rejects.toBeInstanceOf(ImageCacheError);
  });
});

test('in a browser the loaded URL stands for the file', async () => {
  prefetch.mockResolvedValueOnce(true);
  await expect(getCachedFileWeb(URL_1)).resolves.toBe(URL_1);
  prefetch.mockResolvedValueOnce(false);
  await expect(getCachedFileWeb(URL_1)).rejects.toThrow('Could not download the image');
});
