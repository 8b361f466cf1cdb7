// The whole catalogue road over real HTTP, against a small server that speaks the protocol.
import { ApiClient } from '../../data/datasource/api/api_client';
import { LoggingInterceptor } from '../../data/datasource/api/logging_intercepter';
import { WallpaperRepoImpl } from '../../data/repos/wallpaper_repo';
import { PreferenceStore } from '../../resources/helper/shared_preferences';
import { fakePreferenceBackend } from '../../testing/fake_preference_backend';
import type { ModuleMock } from '../../testing/module_mock';
import { createNodeHttpClient } from '../../testing/node_http';
import { setUpServerAndLog } from '../../testing/server_and_log';
import { sendJson, type Handler } from '../../testing/test_server';
import { toastTexts } from '../../testing/toast_texts';
import { isWebUrl } from '../../utils/web_url';
import { WallpaperProvider } from './wallpaper_provider';

// Jest hoists this call above the imports, so the provider already gets the stub when its module
// loads. The stub records its calls and returns a promise, as the provider discards the result
// with void.
jest.mock(
  '../../utils/common_toast',
  () =>
    ({
      showToast: jest.fn(() => Promise.resolve()),
    }) satisfies ModuleMock<typeof import('../../utils/common_toast')>,
);

const KEY = 'Abcdefghijklmnop0123456789QRSTuv';
/**
 * Used on both sides: the server routes image requests with it, and the first test takes folder
 * and number back out of each built URL.
 */
const IMAGE = /^\/Torvend\/ios\/glimmora\/([a-z]+)\/(\d+)\.jpg$/;
/**
 * The body depends on folder and number, so an image delivered under the wrong URL would differ in
 * its bytes.
 */
const imageBytes = (dir: string, number: string) => Buffer.from(`\xff\xd8 ${dir} #${number}`);

/**
 * Answers the catalogue POST and the image GETs, and falls through to 404 otherwise. It calls
 * server() only while handling a request, which is why it can be declared before the server it
 * belongs to.
 */
const catalogueServer: Handler = (request, response) => {
  if (request.method === 'POST' && request.url === '/Torvend/ios/api/glimmoraCategories.php') {
    const form = new URLSearchParams(request.body);
    const formType = request.headers['content-type'] === 'application/x-www-form-urlencoded';
    // The form encoding is checked together with the key, so a client that sent JSON would be
    // refused too.
    if (!formType || form.get('key') !== KEY) return sendJson(response, 401, '{"status":false}');
    // The three entries cover the defaults: Snow has no index and counts from 3001 to 3003, Sea
    // starts at 7 and gives 7 and 8, and Soon has no count and gives no images.
    const categories = [
      { name: 'Snow', dir: 'snow', icon: `${server().root}icons/snow.png`, count: 3 },
      { name: 'Sea', dir: 'sea', index: 7, count: 2 },
      { name: 'Soon', dir: 'soon' },
    ];
    return sendJson(
      response,
      200,
      JSON.stringify({ status: true, categories }),
      'application/json; charset=utf-8',
    );
  }
  const image = IMAGE.exec(request.url);
  if (request.method === 'GET' && image) {
    response.writeHead(200, { 'content-type': 'image/jpeg' });
    return void response.end(imageBytes(image[1]!, image[2]!));
  }
  sendJson(response, 404, '{}');
};

const { server, log } = setUpServerAndLog(catalogueServer);

/**
 * Only the preference backend is a fake here; client, repository and provider are the real ones.
 * It reads server().root at call time, so it has to run inside a test.
 */
async function providerWithKey(key: string): Promise<WallpaperProvider> {
  const apiClient = new ApiClient(createNodeHttpClient(), new LoggingInterceptor(), {
    baseUrl: server().root,
  });
  const store = await PreferenceStore.load(fakePreferenceBackend());
  return new WallpaperProvider(new WallpaperRepoImpl(apiClient, key), store, {
    serverRoot: server().root,
    createDownloadClient: createNodeHttpClient,
  });
}

test('the catalogue expands into image URLs that the server serves', async () => {
  const provider = await providerWithKey(KEY);

  await provider.getWallpapers();

  const base = `${server().root}Torvend/ios/glimmora/`;
  expect(provider.wallpaperList.map((model) => [model.icon, model.urls])).toEqual([
    [
      `${server().root}icons/snow.png`,
      ['snow/3001', 'snow/3002', 'snow/3003'].map((u) => `${base}${u}.jpg`),
    ],
    ['', [`${base}sea/7.jpg`, `${base}sea/8.jpg`]],
    ['', []],
  ]);
  // Downloading the five URLs proves that the built paths are ones the server answers, which
  // comparing strings alone would not show.
  for (const url of provider.wallpaperList.flatMap((model) => model.urls)) {
    const [, dir, number] = IMAGE.exec(new URL(url).pathname)!;
    expect((await provider.downloadSingleImage(url)).bytes).toEqual(
      new Uint8Array(imageBytes(dir!, number!)),
    );
  }
  expect(toastTexts()).toEqual([]);
  expect(log().containing('ERROR')).toEqual([]);
});

test('a refused key is a normal answer without categories', async () => {
  const provider = await providerWithKey('WrongKey0000000000000000000000xx');

  await provider.getWallpapers();

  expect(server().requests[0]?.body).toBe('key=WrongKey0000000000000000000000xx');
  // The body sent with the 401 arrives as an ordinary response. Its empty category list skips the
  // expansion, so the wallpaper list keeps its initial empty value and no toast appears.
  expect(provider.wallpaperRes).toMatchObject({ status: false, categories: [] });
  expect(provider.wallpaperList).toEqual([]);
  expect(toastTexts()).toEqual([]);
});

describe('hostile catalogue answers', () => {
  const good = '{"categories":[{"dir":"snow","index":1,"count":1}]}';
  // Builds n categories named d0, d1 and so on. With 11 and 10,000 each category is within its own
  // limit, but the total of 110,000 exceeds what the catalogue may hold.
  const many = (n: number, count: number) =>
    JSON.stringify({
      categories: Array.from({ length: n }, (_, i) => ({ dir: `d${i}`, index: 1, count })),
    });
  // Marks the rows where the second load must leave the list of the first one in place.
  const kept = 'kept';
  type Outcome = { icon: string; urls: string[] } | typeof kept;

  // Each answer follows a good one, so a failure shows whether the earlier list is kept.
  test.each<[string, string, Outcome, string[]]>([
    [
      'a script icon reaches the model but no image',
      '{"categories":[{"dir":"a","icon":"javascript:alert(1)","count":0}]}',
      { icon: 'javascript:alert(1)', urls: [] },
      [],
    ],
    [
      'a relative icon likewise',
      '{"categories":[{"dir":"a","icon":"../../x.png","count":0}]}',
      { icon: '../../x.png', urls: [] },
      [],
    ],
    [
      'a nested folder keeps its "/", "?" and "#" are escaped',
      '{"categories":[{"dir":"nature/snow?x#y","index":5,"count":1}]}',
      { icon: '', urls: ['nature/snow%3Fx%23y/5.jpg'] },
      [],
    ],
    [
      'a folder climbing out fails the expansion',
      '{"categories":[{"dir":"a/../../b","count":1}]}',
      kept,
      ['Something went wrong.!'],
    ],
    [
      'a negative count',
      '{"categories":[{"dir":"a","count":-1}]}',
      kept,
      ['Something went wrong.!'],
    ],
    ['a catalogue of 11 × 10,000 images', many(11, 10_000), kept, ['Something went wrong.!']],
    [
      'an index with a fraction',
      '{"categories":[{"dir":"a","index":1.0,"count":1}]}',
      kept,
      ['is not a subtype of exception'],
    ],
    [
      'a count with an exponent',
      '{"categories":[{"dir":"a","count":1e1}]}',
      kept,
      ['is not a subtype of exception'],
    ],
    [
      'a count written as text',
      '{"categories":[{"dir":"a","count":"1"}]}',
      kept,
      ['is not a subtype of exception'],
    ],
  ])('%s', async (_name, body, outcome, toasts) => {
    // Answers are given by position: the first load gets the good catalogue, the second the row's
    // body.
    const answers = [good, body];
    server().handle((_request, response) => sendJson(response, 200, answers.shift() ?? '{}'));
    const provider = await providerWithKey(KEY);
    await provider.getWallpapers();
    const previous = provider.wallpaperList;

    await provider.getWallpapers();

    const base = `${server().root}Torvend/ios/glimmora/`;
    if (outcome === kept) {
      // Identity, not equality: a list rebuilt with the same content would fail here.
      expect(provider.wallpaperList).toBe(previous);
    } else {
      expect(provider.wallpaperList.map((m) => ({ icon: m.icon, urls: m.urls }))).toEqual([
        { icon: outcome.icon, urls: outcome.urls.map((u) => base + u) },
      ]);
      // The icon text is passed on unchanged, so it is isWebUrl that must reject it before it is
      // used as an image address.
      expect(provider.wallpaperList.filter((m) => isWebUrl(m.icon))).toEqual([]);
    }
    // The provider's catch shows one fixed text, so the subtype message can only have come through
    // the repository's Failure. The two texts thus tell apart answers refused while being read
    // from those refused during expansion.
    expect(toastTexts()).toEqual(toasts);
  });

  // The upper bound itself is accepted: ten categories of 10,000 images each, where the eleventh
  // in the table above is refused.
  test('the catalogue may hold 100,000 images in all', async () => {
    server().handle((_request, response) => sendJson(response, 200, many(10, 10_000)));
    const provider = await providerWithKey(KEY);

    await provider.getWallpapers();

    expect(provider.wallpaperList.flatMap((m) => m.urls)).toHaveLength(100_000);
    expect(toastTexts()).toEqual([]);
  });
});
