import WallpaperManagerModule from '../../modules/wallpaper-manager';
import webModule from '../../modules/wallpaper-manager/src/wallpaper_manager_module.web';
import { WallpaperManager } from './wallpaper_manager';

const nativeCall = jest.mocked(WallpaperManagerModule.setWallpaperFromFile);

beforeEach(() => nativeCall.mockClear());

describe('WallpaperManager.setWallpaperFromFile', () => {
  test('sends exactly the file path and the home-screen location', async () => {
    nativeCall.mockResolvedValueOnce(1);
    await WallpaperManager.setWallpaperFromFile('/data/cache/image_manager_disk_cache/abc.0');
    expect(nativeCall).toHaveBeenCalledTimes(1);
    const args = nativeCall.mock.calls[0]?.[0];
    expect(args).toEqual({
      filePath: '/data/cache/image_manager_disk_cache/abc.0',
      wallpaperLocation: 1,
    });
    expect(Object.keys(args ?? {})).toEqual(['filePath', 'wallpaperLocation']);
  });

  test.each([
    [1, true],
    [2, true],
    [734, true],
    [0, false],
    [-1, false],
  ])('an integer reply of %p gives %p', async (reply, expected) => {
    nativeCall.mockResolvedValueOnce(reply);
    await expect(WallpaperManager.setWallpaperFromFile('/f.jpg')).resolves.toBe(expected);
  });

  test.each([[1.5], ['1'], [true], [null], [undefined], [NaN], [{}]])(
    'a reply of %p is a TypeError',
    async (reply) => {
      nativeCall.mockResolvedValueOnce(reply);
      await expect(WallpaperManager.setWallpaperFromFile('/f.jpg')).rejects.toBeInstanceOf(
        TypeError,
      );
    },
  );

  test('an error reply of the native side reaches the caller unchanged', async () => {
    const failure = Object.assign(new Error('Could not set the wallpaper: EIO'), {
      code: 'ERR_WALLPAPER_SET',
    });
    nativeCall.mockRejectedValueOnce(failure);
    await expect(WallpaperManager.setWallpaperFromFile('/f.jpg')).rejects.toBe(failure);
  });
});

describe('the web implementation', () => {
  test('fails with a platform error saying there is no wallpaper service', async () => {
    await expect(
      webModule.setWallpaperFromFile({ filePath: 'https://x/1.jpg', wallpaperLocation: 1 }),
    ).rejects.toMatchObject({
      code: 'ERR_WALLPAPER_UNAVAILABLE',
      message: 'This platform has no wallpaper service',
    });
  });
});
