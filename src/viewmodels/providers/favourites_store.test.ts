import { PreferenceStore } from '../../resources/helper/shared_preferences';
import { fakePreferenceBackend } from '../../testing/fake_preference_backend';
import { captureLog, type LogCapture } from '../../testing/log_capture';
import type { ModuleMock } from '../../testing/module_mock';
import { toastTexts } from '../../testing/toast_texts';
import { showToast } from '../../utils/common_toast';
import { FAVOURITES_KEY, FavouritesStore } from './favourites_store';

jest.mock(
  '../../utils/common_toast',
  () =>
    ({
      showToast: jest.fn(() => Promise.resolve()),
    }) satisfies ModuleMock<typeof import('../../utils/common_toast')>,
);

/** A store over `raw`, the stored text of the favourites, and the backend that holds it. */
async function favouritesOver(raw: string) {
  const backend = fakePreferenceBackend({ [FAVOURITES_KEY]: raw });
  const favourites = new FavouritesStore(await PreferenceStore.load(backend));
  const stored = () => JSON.parse(backend.data.get(FAVOURITES_KEY)!) as unknown;
  return { favourites, backend, stored };
}

let log: LogCapture;
beforeEach(() => {
  jest.mocked(showToast).mockClear();
  log = captureLog();
});
afterEach(() => log.restore());

describe('repair of a damaged stored value', () => {
  test.each([
    ['not JSON', '[oops'],
    ['an object', '{"a":"b"}'],
    ['numbers', '[1,2]'],
    ['null', 'null'],
  ])('a value that is %s reads as empty and is repaired by the next toggle', async (_n, raw) => {
    const { favourites, backend, stored } = await favouritesOver(raw);
    const notified = jest.fn();
    favourites.addListener(notified);

    expect(await favourites.load()).toBe(true);
    expect(favourites.favourites).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(await favourites.load()).toBe(true);
    expect(backend.data.get(FAVOURITES_KEY)).toBe(raw);

    expect(await favourites.toggle('x')).toBe(true);

    expect(stored()).toEqual(['x']);
    expect(favourites.favourites).toEqual(['x']);
    expect(favourites.contains('x')).toBe(true);
    expect(toastTexts()).toEqual(['Added to favourite']);
    expect(log.containing('stored favourites unreadable, read as an empty list: ')).toHaveLength(1);
  });

  describe('a damaged value keeps the web URLs it still holds', () => {
    const url = (n: number) => `https://img.example/Torvend/ios/glimmora/snow/${n}.jpg`;
    const many = Array.from({ length: 999 }, (_, i) => url(i));
    test.each<[string, string, string[], string]>([
      ['999 URLs and one number', JSON.stringify([...many, 7]), many, 'dropped 1: 7'],
      [
        'texts that are not web URLs, other values and repeats',
        JSON.stringify([
          url(1),
          'not a url',
          null,
          url(2),
          url(1),
          { x: 1 },
          'ftp://img.example/3.jpg',
          'https://ev\u00adil.example/4.jpg',
          url(3),
        ]),
        [url(1), url(2), url(3)],
        'dropped 6: "not a url", null, ',
      ],
      [
        'a list cut short mid-write',
        `[${JSON.stringify(url(1))},${JSON.stringify(url(2))},"https://img.exa`,
        [url(1), url(2)],
        'dropped 1: "\\"https://img.exa"',
      ],
      ['one URL stored as a text', JSON.stringify(url(5)), [url(5)], 'dropped 0: '],
    ])('%s', async (_name, raw, kept, droppedLog) => {
      const { favourites, backend, stored } = await favouritesOver(raw);

      expect(await favourites.load()).toBe(true);
      expect(favourites.favourites).toEqual(kept);
      expect(await favourites.load()).toBe(true);
      expect(backend.data.get(FAVOURITES_KEY)).toBe(raw);
      const logged = log.containing('stored favourites partly unreadable, kept ');
      expect(logged).toHaveLength(1);
      expect(logged[0]).toContain(`kept ${kept.length}, ${droppedLog}`);

      expect(await favourites.toggle(url(1000))).toBe(true);

      expect(stored()).toEqual([...kept, url(1000)]);
      expect(favourites.favourites).toEqual([...kept, url(1000)]);
      expect(log.containing('stored favourites')).toHaveLength(1);
    });

    test('removing a salvaged favourite writes the rest back', async () => {
      const { favourites, stored } = await favouritesOver(JSON.stringify([url(1), 2, url(3)]));
      await favourites.load();
      expect(favourites.contains(url(1))).toBe(true);

      expect(await favourites.toggle(url(1))).toBe(true);

      expect(stored()).toEqual([url(3)]);
      expect(favourites.favourites).toEqual([url(3)]);
      expect(toastTexts()).toEqual(['Removed from favourite.']);
    });
  });
});
