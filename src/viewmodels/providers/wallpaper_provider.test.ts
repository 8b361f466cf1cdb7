/*
 * Tests the wallpaper provider with a scripted repository and a slow in-memory preference store,
 * so that loads, favourites and notifications can be checked without a real catalogue server. A
 * test queues its repository answers, calls the provider, and then compares its state, the toasts,
 * the log and the number of listener calls. Loads must keep the previous list when an answer is
 * empty or fails, and favourite toggles must reach the store one after another. Only the download
 * test opens a local HTTP server.
 */
import { HttpClientError } from '../../data/datasource/api/http_client_error';
import { left, right, type Either } from '../../data/models/either';
import { Failure } from '../../data/models/failure';
import { Category, WallpaperRes } from '../../data/models/response/wallpaper/wallpaper_res';
import { MAX_CATEGORIES, WallpaperInfoModel } from '../../data/models/wallpaper_info_model';
import type { WallpaperRepo } from '../../data/repos/wallpaper_repo';
import { sl } from '../../di_container';
import { PreferenceStore, type PreferenceBackend } from '../../resources/helper/shared_preferences';
import { fakePreferenceBackend } from '../../testing/fake_preference_backend';
import { captureLog, type LogCapture } from '../../testing/log_capture';
import type { ModuleMock } from '../../testing/module_mock';
import { createNodeHttpClient } from '../../testing/node_http';
import { startTestServer } from '../../testing/test_server';
import { toastTexts } from '../../testing/toast_texts';
import { showToast } from '../../utils/common_toast';
import { WallpaperProvider, wallpaperProviderHolder } from './wallpaper_provider';

jest.mock(
  '../../utils/common_toast',
  () =>
    ({
      showToast: jest.fn(() => Promise.resolve()),
    }) satisfies ModuleMock<typeof import('../../utils/common_toast')>,
);

const ROOT = 'https://cdn.test/';
/**
 * The folder the provider is expected to append to the server root it is given.
 */
const BASE = `${ROOT}Torvend/ios/glimmora/`;
const STORED_KEY = 'favourites';

type Result = Either<Failure, WallpaperRes>;

/** Preferences kept in a map; writes settle after a short delay, like a real disk. */
function diskBackend(initial: Record<string, unknown> = {}) {
  // The backend holds text, so each starting value is encoded as JSON first; tests can then pass
  // plain arrays.
  const base = fakePreferenceBackend(
    Object.fromEntries(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  let failWrites = false;
  const backend: PreferenceBackend = {
    ...base,
    // The delay keeps a write pending long enough for a second toggle to start before it ends. The
    // failure flag is read when the timer fires, so it also affects a write already waiting.
    setItem: (key, value) =>
      new Promise((resolve, reject) =>
        setTimeout(() => {
          if (failWrites) return reject(new Error('disk full'));
          base.setItem(key, value).then(resolve, reject);
        }, 5),
      ),
  };
  return {
    backend,
    // Reads the map behind the backend, not the provider's copy, so it shows what was really
    // written; null means nothing was stored.
    stored: () => JSON.parse(base.data.get(STORED_KEY) ?? 'null') as unknown,
    failWrites: () => {
      failWrites = true;
    },
  };
}

/**
 * Hands out the results in order. A Failure travels inside the Either, while an Error is thrown
 * past it, which exercises the provider's catch. A call beyond the queue throws as well, so an
 * unplanned load shows up as an error toast.
 */
function fakeRepo(...results: (Result | Error)[]): WallpaperRepo {
  const queue = [...results];
  return {
    getWallpapers: jest.fn(async () => {
      const next = queue.shift();
      if (next === undefined) throw new Error('no more answers');
      if (next instanceof Error) throw next;
      return next;
    }),
  };
}

const answer = (...categories: Category[]): Result => right(new WallpaperRes(true, categories));

/**
 * The listener is attached after construction, so its count covers only what the test itself
 * triggers, including changes the favourites store passes on through the provider.
 */
async function providerWith(
  repo: WallpaperRepo,
  prefs: Record<string, unknown> = {},
): Promise<{
  provider: WallpaperProvider;
  notified: jest.Mock;
  memory: ReturnType<typeof diskBackend>;
}> {
  const memory = diskBackend(prefs);
  const provider = new WallpaperProvider(repo, await PreferenceStore.load(memory.backend), {
    serverRoot: ROOT,
    createDownloadClient: createNodeHttpClient,
  });
  const notified = jest.fn();
  provider.addListener(notified);
  return { provider, notified, memory };
}

let log: LogCapture;
// The toast stub is shared by the whole module, so without clearing it a test would see the texts
// of earlier ones.
beforeEach(() => {
  jest.mocked(showToast).mockClear();
  log = captureLog();
});
afterEach(() => log.restore());

describe('getWallpapers', () => {
  // Numbers run upwards from the index, so no index with a count of 2 gives 3001 and 3002. In
  // folder names a space becomes %20 and a backslash %5C, but an existing %C3%A9 is not escaped a
  // second time.
  test.each<[string, Category, WallpaperInfoModel]>([
    [
      'no "index" starts at 3001',
      new Category('Snow', 'snow', 'https://cdn.test/snow.png', undefined, 2),
      new WallpaperInfoModel(
        'https://cdn.test/snow.png',
        [`${BASE}snow/3001.jpg`, `${BASE}snow/3002.jpg`],
        'Snow',
      ),
    ],
    [
      'no "count" gives no URLs',
      new Category('S', 'snow', 'i', 10),
      new WallpaperInfoModel('i', [], 'S'),
    ],
    [
      '"count" 0 gives no URLs',
      new Category('S', 'snow', 'i', 5, 0),
      new WallpaperInfoModel('i', [], 'S'),
    ],
    [
      'no "icon" gives an empty icon',
      new Category('S', 'sea', undefined, 7, 1),
      new WallpaperInfoModel('', [`${BASE}sea/7.jpg`], 'S'),
    ],
    [
      'nested folders keep their "/"; what would end the path or is blank is escaped',
      new Category('S', 'Dark Nature/x?#\t\\', 'i', 1, 1),
      new WallpaperInfoModel('i', [`${BASE}Dark%20Nature/x%3F%23%09%5C/1.jpg`], 'S'),
    ],
    [
      "the server's own escapes and non-ASCII text stay as written",
      new Category('S', 'n%C3%A9/é雪%2F', 'i', 1, 1),
      new WallpaperInfoModel('i', [`${BASE}n%C3%A9/é雪%2F/1.jpg`], 'S'),
    ],
    [
      'no "dir" leaves the segment empty',
      new Category('S', undefined, 'i', undefined, 1),
      new WallpaperInfoModel('i', [`${BASE}/3001.jpg`], 'S'),
    ],
  ])('%s', async (_name, category, model) => {
    const { provider, notified } = await providerWith(fakeRepo(answer(category)));

    await provider.getWallpapers();

    expect(provider.wallpaperList).toEqual([model]);
    // A load notifies once, at its end, whatever its outcome.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(toastTexts()).toEqual([]);
  });

  test('a category may hold up to 10,000 images', async () => {
    const { provider } = await providerWith(
      fakeRepo(answer(new Category('S', 'd', 'i', 1, 10_000))),
    );

    await provider.getWallpapers();

    const urls = provider.wallpaperList[0]?.urls ?? [];
    expect(urls).toHaveLength(10_000);
    // Counting starts at index 1, so the last of the 10,000 images, at position 9,999, has number
    // 10000.
    expect(urls[9_999]).toBe(`${BASE}d/10000.jpg`);
  });

  // Each row breaks one rule of the expansion. Starting at the largest exact integer, a second
  // image would need a number that can no longer be represented exactly. The encoded dots in the
  // nested folder must count as a climb just as plain ones do.
  test.each<[string, Category]>([
    ['a negative "count"', new Category('S', 'd', 'i', 1, -1)],
    ['a "count" above 10,000', new Category('S', 'd', 'i', 1, 10_001)],
    ['numbers beyond exact range', new Category('S', 'd', 'i', Number.MAX_SAFE_INTEGER, 2)],
    ['a "dir" of ".."', new Category('S', '..', 'i', 1, 1)],
    ['a "dir" climbing out of a nested folder', new Category('S', 'a/%2E%2e/b', 'i', 1, 1)],
    ['a "dir" with an empty segment', new Category('S', 'a//b', 'i', 1, 1)],
  ])('%s fails the expansion and keeps the previous list', async (_name, bad) => {
    const good = answer(new Category('S', 'snow', 'i', 1, 1));
    // A valid category precedes the bad one, so a list filled step by step would show up as a
    // partial result.
    const badAnswer = answer(new Category('S', 'ok', 'i', 1, 1), bad);
    const { provider, notified } = await providerWith(fakeRepo(good, badAnswer));
    await provider.getWallpapers();
    const previous = provider.wallpaperList;

    await provider.getWallpapers();

    expect(provider.wallpaperList).toBe(previous);
    // The response is stored before the expansion starts, so it is already the new one although
    // the list is still the old one. The fold only unwraps it for the comparison.
    expect(provider.wallpaperRes).toBe(
      badAnswer.fold(
        () => undefined,
        (res) => res,
      ),
    );
    expect(toastTexts()).toEqual(['Something went wrong.!']);
    expect(log.containing('error kjsdfjskdjfsdlfj alkdjf : ')).toHaveLength(1);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // Covers both sides of the limit and a count far above it.
  test.each([
    [MAX_CATEGORIES - 1, true],
    [MAX_CATEGORIES, true],
    [MAX_CATEGORIES + 1, false],
    [100_000, false],
  ])('%i empty categories: taken %s', async (count, taken) => {
    const good = answer(new Category('S', 'snow', 'i', 1, 1));
    // Without a count these categories yield no images, so only the number of categories can cause
    // a refusal.
    const many = answer(...Array.from({ length: count }, () => new Category()));
    const { provider } = await providerWith(fakeRepo(good, many));
    await provider.getWallpapers();
    const previous = provider.wallpaperList;

    await provider.getWallpapers();

    if (taken) {
      expect(provider.wallpaperList).toHaveLength(count);
      expect(toastTexts()).toEqual([]);
    } else {
      // Refused exactly as a negative "count" is.
      expect(provider.wallpaperList).toBe(previous);
      expect(toastTexts()).toEqual(['Something went wrong.!']);
      expect(log.containing(`above ${MAX_CATEGORIES}`)).toHaveLength(1);
    }
  });

  // The list is replaced only when the answer has categories, yet the response itself is always
  // taken over.
  test('an empty answer after a full one keeps the list on screen', async () => {
    const empty = new WallpaperRes(true, []);
    const { provider } = await providerWith(
      fakeRepo(answer(new Category('S', 'snow', 'i', 1, 2)), right(empty)),
    );
    await provider.getWallpapers();
    const previous = provider.wallpaperList;

    await provider.getWallpapers();

    expect(provider.wallpaperRes).toBe(empty);
    expect(provider.wallpaperList).toBe(previous);
    expect(previous).toHaveLength(1);
  });

  test('a failure shows its message and changes nothing else', async () => {
    const { provider, notified } = await providerWith(
      fakeRepo(answer(new Category('S', 'snow', 'i', 1, 1)), left(new Failure('No catalogue'))),
    );
    await provider.getWallpapers();
    // Captured before the failing load, so the comparison below shows that neither the response
    // nor the list was touched.
    const [res, list] = [provider.wallpaperRes, provider.wallpaperList];

    await provider.getWallpapers();

    expect([provider.wallpaperRes, provider.wallpaperList]).toEqual([res, list]);
    expect(toastTexts()).toEqual(['No catalogue']);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // Starts at false and then follows each outcome: a Failure sets the flag, a good answer clears
  // it, and a thrown error sets it again. Reloading after a lost connection relies on this value,
  // because an earlier list may still be present after a failure.
  test('the latest load says whether it failed, for the next return of the connection', async () => {
    const { provider } = await providerWith(
      fakeRepo(
        left(new Failure('No catalogue')),
        answer(new Category('S', 'snow', 'i', 1, 1)),
        new TypeError('bad error body'),
      ),
    );
    const seen: boolean[] = [provider.lastLoadFailed];
    for (let i = 0; i < 3; i++) {
      await provider.getWallpapers();
      seen.push(provider.lastLoadFailed);
    }
    expect(seen).toEqual([false, true, false, true]);
  });

  test('a failure that escapes the repository shows "Something went wrong.!"', async () => {
    const { provider, notified } = await providerWith(fakeRepo(new TypeError('bad error body')));

    await provider.getWallpapers();

    expect(toastTexts()).toEqual(['Something went wrong.!']);
    expect(
      log.containing('error kjsdfjskdjfsdlfj alkdjf : TypeError: bad error body'),
    ).toHaveLength(1);
    // The notification comes after the catch, so listeners hear of a thrown failure too.
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('favourites', () => {
  test('getFavourites reads the stored list, or an empty one when nothing is stored', async () => {
    const stored = await providerWith(fakeRepo(), { favourites: ['a', 'b'] });
    const none = await providerWith(fakeRepo());

    expect(await stored.provider.getFavourites()).toBe(true);
    expect(await none.provider.getFavourites()).toBe(true);

    expect(stored.provider.favourites).toEqual(['a', 'b']);
    expect(none.provider.favourites).toEqual([]);
    // The provider forwards the store's own notification; without that link, screens watching the
    // provider would miss the change.
    expect(stored.notified).toHaveBeenCalledTimes(1);
  });

  test('adding and then removing restores the stored list exactly', async () => {
    const { provider, notified, memory } = await providerWith(fakeRepo(), {
      favourites: ['a', 'b'],
    });
    // Set silently, so that the counts below come from the toggles alone: two for adding and three
    // more for removing.
    provider.setCurrentWallpaper('c', false);

    expect(await provider.setToFavourite()).toBe(true);
    expect(memory.stored()).toEqual(['a', 'b', 'c']);
    expect(provider.isFavourite()).toBe(true);
    expect(notified).toHaveBeenCalledTimes(2);

    expect(await provider.setToFavourite()).toBe(true);
    expect(memory.stored()).toEqual(['a', 'b']);
    expect(provider.favourites).toEqual(['a', 'b']);
    expect(provider.isFavourite()).toBe(false);
    expect(notified).toHaveBeenCalledTimes(5);
    expect(toastTexts()).toEqual(['Added to favourite', 'Removed from favourite.']);
  });

  // Removal closes the gap and adding appends, so a, b, c becomes b, c and then b, c, a.
  test('removing and adding again moves the URL to the end', async () => {
    const { provider, memory } = await providerWith(fakeRepo(), { favourites: ['a', 'b', 'c'] });
    provider.setCurrentWallpaper('a');

    await provider.setToFavourite();
    await provider.setToFavourite();

    expect(memory.stored()).toEqual(['b', 'c', 'a']);
  });

  test('a URL stored twice loses only its first occurrence per toggle', async () => {
    const { provider, memory } = await providerWith(fakeRepo(), { favourites: ['a', 'b', 'a'] });
    provider.setCurrentWallpaper('a');

    await provider.setToFavourite();

    expect(memory.stored()).toEqual(['b', 'a']);
    // One copy is left after the toggle, so the URL still counts as a favourite.
    expect(provider.isFavourite()).toBe(true);
  });

  // Neither toggle is awaited before the next step. Had both started from the stored x, the later
  // write would have undone the earlier one, for example leaving x and y. Run in turn, the first
  // leaves an empty list and the second adds y.
  test('overlapping toggles run in turn, so none loses the other', async () => {
    const { provider, memory } = await providerWith(fakeRepo(), { favourites: ['x'] });
    provider.setCurrentWallpaper('x');
    const removeX = provider.setToFavourite();
    provider.setCurrentWallpaper('y');
    const addY = provider.setToFavourite();
    // The URL is passed on when the toggle is called, so changing the current wallpaper now must
    // not affect the two still pending.
    provider.setCurrentWallpaper('z');

    expect(await Promise.all([removeX, addY])).toEqual([true, true]);
    expect(memory.stored()).toEqual(['y']);
    expect(provider.favourites).toEqual(['y']);
    expect(toastTexts()).toEqual(['Removed from favourite.', 'Added to favourite']);
  });

  // The toast does not wait for the write, so it stays even though the result is false. The error
  // goes to the log and the promise does not reject.
  test('a failed write reports false and keeps the toast already shown', async () => {
    const { provider, memory } = await providerWith(fakeRepo());
    memory.failWrites();
    provider.setCurrentWallpaper('a');

    expect(await provider.setToFavourite()).toBe(false);
    expect(toastTexts()).toEqual(['Added to favourite']);
    expect(log.containing('disk full')).toHaveLength(1);
  });

  // The current wallpaper starts as empty text, which is looked up like any other URL and is not
  // in the list.
  test('the empty current wallpaper is not a favourite unless the empty text is stored', async () => {
    const { provider } = await providerWith(fakeRepo(), { favourites: ['a'] });
    await provider.getFavourites();
    expect(provider.isFavourite()).toBe(false);
  });
});

test('setCurrentWallpaper notifies only when asked; updateProgress sets 20.0', async () => {
  const { provider, notified } = await providerWith(fakeRepo());
  expect(provider.progress).toBe(0.3);

  provider.setCurrentWallpaper('a', false);
  // Value and running call count are compared together: a silent change leaves the count at 0, and
  // the next two calls raise it to 1 and 2.
  expect([provider.currentWallpaper, notified.mock.calls.length]).toEqual(['a', 0]);
  provider.setCurrentWallpaper('b');
  expect([provider.currentWallpaper, notified.mock.calls.length]).toEqual(['b', 1]);
  provider.updateProgress();
  expect([provider.progress, notified.mock.calls.length]).toEqual([20.0, 2]);
});

describe('downloadSingleImage', () => {
  test('fetches the bytes as an in-memory PNG file, silently, and fails on 404', async () => {
    // Several of these bytes are not valid UTF-8, so an answer decoded as text on the way would
    // not compare equal.
    const image = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x10, 0x4a]);
    const server = await startTestServer((request, response) => {
      if (request.url !== '/snow/3001.jpg') {
        response.writeHead(404, { 'content-type': 'text/plain' });
        return void response.end('no such image');
      }
      response.writeHead(200, { 'content-type': 'image/jpeg' });
      response.end(image);
    });
    try {
      const { provider } = await providerWith(fakeRepo());

      const file = await provider.downloadSingleImage(`${server.root}snow/3001.jpg`);
      // The rejection is turned into a value to inspect; if the call succeeded, the returned file
      // would fail the instance check below.
      const missing = await provider
        .downloadSingleImage(`${server.root}snow/9.jpg`)
        .catch((e) => e);

      // The provider sets the PNG type and the empty path itself; the type in the server's header
      // is not consulted.
      expect(file).toEqual({ bytes: new Uint8Array(image), mimeType: 'image/png', path: '' });
      expect(missing).toBeInstanceOf(HttpClientError);
      expect(missing).toMatchObject({ kind: 'badResponse', response: { statusCode: 404 } });
      expect(toastTexts()).toEqual([]);
      expect(log.lines).toEqual([]);
    } finally {
      // Closed even when an expectation fails, so the server does not outlive the test.
      await server.close();
    }
  });
});

test('the holder resolves the provider from the registry when first looked up', async () => {
  const { provider } = await providerWith(fakeRepo());
  // Must come before create(), which looks the provider up only at that moment. The factory
  // returns the existing instance, so identity can be checked.
  sl.registerFactory(WallpaperProvider, () => provider);
  try {
    expect(wallpaperProviderHolder.create()).toBe(provider);
  } finally {
    // The registry is shared, so the registration is removed whether or not the check passed.
    sl.reset();
  }
});
