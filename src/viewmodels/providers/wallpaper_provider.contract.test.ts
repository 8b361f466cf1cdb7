// The whole catalogue road over real HTTP, against a small server that speaks the protocol.
import { ApiClient } from '../../data/datasource/api/api_client';
import { LoggingInterceptor } from '../../data/datasource/api/logging_intercepter';
import { WallpaperRepoImpl } from '../../data/repos/wallpaper_repo';
import { createNodeHttpClient } from '../../data/testing/node_http';
import { setUpServerAndLog } from '../../data/testing/server_and_log';
import { sendJson, type Handler } from '../../data/testing/test_server';
import { toastTexts } from '../../data/testing/toast_texts';
import { memoryBackend } from '../../resources/helper/memory_backend';
import { PreferenceStore } from '../../resources/helper/shared_preferences';
import { WallpaperProvider } from './wallpaper_provider';

jest.mock('../../utils/common_toast', () => ({
  showToast: jest.fn(() => Promise.resolve()),
}));

const KEY = 'Abcdefghijklmnop0123456789QRSTuv';
const IMAGE = /^\/Torvend\/ios\/glimmora\/([a-z]+)\/(\d+)\.jpg$/;
const imageBytes = (dir: string, number: string) => Buffer.from(`\xff\xd8 ${dir} #${number}`);

const catalogueServer: Handler = (request, response) => {
  if (request.method === 'POST' && request.url === '/Torvend/ios/api/glimmoraCategories.php') {
    const form = new URLSearchParams(request.body);
    const formType = request.headers['content-type'] === 'application/x-www-form-urlencoded';
    if (!formType || form.get('key') !== KEY) return sendJson(response, 401, '{"status":false}');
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

async function providerWithKey(key: string): Promise<WallpaperProvider> {
  const apiClient = new ApiClient(createNodeHttpClient(), new LoggingInterceptor(), {
    baseUrl: server().root,
  });
  const store = await PreferenceStore.load(memoryBackend());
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
  expect(provider.wallpaperRes).toMatchObject({ status: false, categories: [] });
  expect(provider.wallpaperList).toEqual([]);
  expect(toastTexts()).toEqual([]);
});
