/*
 * Checks the native and the browser downloader with fakes in place of the device and the network.
 * The native tests drive one controllable task, made anew before each test, while the web tests
 * replace fetch and document on the global object. Both kinds write the callbacks into a single
 * list of strings, so their order is checked along with their content. Outcomes arrive through
 * promises, so the tests let pending turns run before they read how a download ended.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { ModuleMock } from '../testing/module_mock';
import {
  downloadToDownloads,
  DownloadRefusedError,
  STORAGE_DENIED,
  type DownloadCallbacks,
} from './downloader';
import * as web from './downloader.web';
import { downloadFileName } from './downloader_types';

// Jest hoists this call above the imports, so the downloader receives the mock when it loads. The
// bare mock functions get their behaviour in beforeEach.
jest.mock(
  'react-native-blob-util',
  () =>
    ({
      __esModule: true,
      default: {
        config: jest.fn(),
        fs: { dirs: { LegacyDownloadDir: '/storage/emulated/0/Download' }, exists: jest.fn() },
      },
    }) satisfies ModuleMock<typeof import('react-native-blob-util')>,
);

const blobUtil = jest.mocked(ReactNativeBlobUtil);
const URL_3001 = 'https://cdn.example/Torvend/ios/glimmora/snow/3001.jpg';

/**
 * A promise, as the library's task is, with three extra methods by which a test decides when
 * progress, success or failure happens.
 */
interface FakeTask extends Promise<{ path(): string }> {
  taskId: string;
  progress: jest.Mock;
  emitProgress(received: number, total: number): void;
  finish(path: string): void;
  fail(error: Error): void;
}

function fakeTask(): FakeTask {
  // The promise executor runs synchronously, so both variables are assigned before they can be
  // used.
  let resolve!: (value: { path(): string }) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<{ path(): string }>((res, rej) => {
    resolve = res;
    reject = rej;
  }) as FakeTask;
  // Does nothing until progress() is called, so an early emitProgress is harmless.
  let onProgress: (received: number, total: number) => void = () => undefined;
  promise.taskId = 'task-7';
  // Keeps the downloader's listener and ignores the interval setting, so each emitted step is
  // delivered at once.
  promise.progress = jest.fn((_config, fn) => {
    onProgress = fn;
    return promise;
  });
  promise.emitProgress = (received, total) => onProgress(received, total);
  promise.finish = (path) => resolve({ path: () => path });
  promise.fail = (error) => reject(error);
  return promise;
}

/**
 * The returned array is the one the callbacks push to, so a test sees entries added after it took
 * the array.
 */
function recorder() {
  const events: string[] = [];
  const callbacks: DownloadCallbacks = {
    onRequestId: (id) => events.push(`id ${id}`),
    onProgress: (name, percent) => events.push(`progress ${name} ${percent}`),
    onCompleted: (path) => events.push(`completed ${path}`),
    onFailed: (error) => events.push(`failed ${error}`),
  };
  return { events, callbacks };
}

/**
 * setImmediate fires after the promise callbacks already queued, so the handlers of a settled task
 * have run by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The downloader reads the version on each call, so a new getter takes effect without reloading
 * the module; configurable allows it to be redefined.
 */
function setAndroidVersion(version: number) {
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

let task: FakeTask;
/**
 * Hides the global fetch inside this file, which is why the web tests write globalThis.fetch.
 */
const fetch = jest.fn();
beforeEach(() => {
  task = fakeTask();
  // The reset also drops return values, so they have to be set again after it.
  fetch.mockReset().mockReturnValue(task);
  blobUtil.config.mockReset().mockReturnValue({ fetch } as never);
  jest.mocked(blobUtil.fs.exists).mockReset().mockResolvedValue(false);
  // 33 is above the limit of 29, so tests use storeInDownloads and ask for no permission unless
  // they set a lower version.
  setAndroidVersion(33);
});

describe('native downloader', () => {
  test('hands a GET to the DownloadManager into public Downloads with the notification', async () => {
    const { callbacks } = recorder();
    // The task is still pending here: the id is returned without waiting for the outcome.
    await expect(downloadToDownloads(URL_3001, callbacks)).resolves.toBe('task-7');
    expect(blobUtil.config).toHaveBeenCalledWith({
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        title: '3001.jpg',
        mediaScannable: true,
        mime: 'image/jpeg',
        storeInDownloads: true,
      },
    });
    expect(fetch).toHaveBeenCalledWith('GET', URL_3001);
  });

  test('before Android 10 it picks a free path in the public Downloads folder', async () => {
    setAndroidVersion(28);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValueOnce(true);
    // 3001.jpg and 3001-1.jpg count as taken, so the search moves on twice and stops at
    // 3001-2.jpg.
    jest
      .mocked(blobUtil.fs.exists)
      .mockImplementation(async (path) => path.endsWith('/3001.jpg') || path.endsWith('-1.jpg'));
    await downloadToDownloads(URL_3001, recorder().callbacks);
    const options = blobUtil.config.mock.calls[0]![0].addAndroidDownloads;
    expect(options).toMatchObject({ path: '/storage/emulated/0/Download/3001-2.jpg' });
    expect(options).not.toHaveProperty('storeInDownloads');
  });

  test('before Android 10 a refused storage permission fails the download without starting it', async () => {
    setAndroidVersion(28);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValueOnce(false);
    // The request is made only because the check before it answered false.
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValueOnce('denied');
    const { events, callbacks } = recorder();
    await downloadToDownloads(URL_3001, callbacks);
    expect(events).toEqual([`failed ${STORAGE_DENIED}`]);
    expect(blobUtil.config).not.toHaveBeenCalled();
  });

  test('reports the request id, progress and the saved path, in order', async () => {
    const { events, callbacks } = recorder();
    await downloadToDownloads(URL_3001, callbacks);
    // 50 of 200 bytes is reported as 25 percent, and 200 of 200 as 100.
    task.emitProgress(50, 200);
    task.emitProgress(200, 200);
    task.finish('content://downloads/public_downloads/12');
    await flush();
    expect(events).toEqual([
      'id task-7',
      'progress 3001.jpg 25',
      'progress 3001.jpg 100',
      'completed content://downloads/public_downloads/12',
    ]);
  });

  test('a failed download reports the service error text', async () => {
    const { events, callbacks } = recorder();
    await downloadToDownloads(URL_3001, callbacks);
    task.fail(new Error('Download manager failed to download. Status Code = 16'));
    await flush();
    // The expected text is the bare message, without the error's class name.
    expect(events).toEqual([
      'id task-7',
      'failed Download manager failed to download. Status Code = 16',
    ]);
  });

  // The first three texts do not parse as absolute URLs; the last two do, but with a protocol
  // other than http or https.
  test.each(['', 'not a url', '/relative/3001.jpg', 'ftp://host/a.jpg', 'file:///sdcard/a.jpg'])(
    'refuses %p at once, with no callback',
    async (url) => {
      const { events, callbacks } = recorder();
      await expect(downloadToDownloads(url, callbacks)).rejects.toBeInstanceOf(
        DownloadRefusedError,
      );
      expect(blobUtil.config).not.toHaveBeenCalled();
      expect(events).toEqual([]);
    },
  );
});

// The path is split before it is decoded, so %2F does not cut the name: it becomes a slash and
// then an underscore, as the space does. The query is not part of the path. The URL parser
// resolves the trailing dots to the root, which leaves an empty segment and so the default name.
test.each([
  ['https://h/a/3001.jpg', '3001.jpg'],
  ['https://h/a/my%20wall%2Fpaper.png?x=1', 'my_wall_paper.png'],
  ['https://h/', 'wallpaper'],
  ['https://h/a/..', 'wallpaper'],
])('the file name of %p is %p', (url, name) => {
  expect(downloadFileName(new URL(url))).toBe(name);
});

describe('web downloader', () => {
  // Taken while the tests are being collected, before any of them replaces the global.
  const realFetch = globalThis.fetch;
  let clicked: { href: string; download: string }[];

  beforeEach(() => {
    clicked = [];
    const body = { children: [] as unknown[], appendChild: jest.fn() };
    (globalThis as Record<string, unknown>).document = {
      body,
      createElement: () => {
        const link = {
          href: '',
          download: '',
          rel: '',
          style: {},
          // Copies the values at the moment of the click, as the browser would use them.
          click: () => clicked.push({ href: link.href, download: link.download }),
          remove: jest.fn(),
        };
        return link;
      },
    };
    URL.createObjectURL = jest.fn(() => 'blob:fake/1');
    URL.revokeObjectURL = jest.fn();
    // flush needs the real setImmediate, while the faked setTimeout lets a test run the delayed
    // release of the blob URL without waiting a minute.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
    globalThis.fetch = realFetch;
    delete (globalThis as Record<string, unknown>).document;
  });

  // The content-length header supplies the total from which the percentage is worked out.
  function answer(status: number, bytes: Uint8Array) {
    globalThis.fetch = jest.fn(
      async () =>
        new Response(bytes as BodyInit, {
          status,
          headers: { 'content-length': String(bytes.length), 'content-type': 'image/jpeg' },
        }),
    ) as typeof fetch;
  }

  test("saves the image through the browser's download with the four callbacks", async () => {
    answer(200, new Uint8Array(1000));
    const { events, callbacks } = recorder();
    const id = await web.downloadToDownloads(URL_3001, callbacks);
    // The download runs on after the id is returned, and reading the body takes several turns.
    await flush();
    await flush();
    expect(events[0]).toBe(`id ${id}`);
    // The number of progress events depends on how the body is cut into chunks, so only the last
    // is checked.
    expect(events.at(-2)).toBe('progress 3001.jpg 100');
    expect(events.at(-1)).toBe('completed 3001.jpg');
    expect(clicked).toEqual([{ href: 'blob:fake/1', download: '3001.jpg' }]);
    jest.runOnlyPendingTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:fake/1');
  });

  test('an error answer is a failure with its status, and nothing is saved', async () => {
    answer(404, new Uint8Array(0));
    const { events, callbacks } = recorder();
    await web.downloadToDownloads(URL_3001, callbacks);
    await flush();
    // The first entry is the id, whose number depends on earlier downloads. The response has no
    // status text, so the message ends after the code.
    expect(events.slice(1)).toEqual(['failed HTTP 404']);
    expect(clicked).toEqual([]);
  });

  test('refuses a text that is not a web URL', async () => {
    const { events, callbacks } = recorder();
    // This text parses as a URL, so it is the protocol check that refuses it, before any id is
    // given out.
    await expect(web.downloadToDownloads('javascript:alert(1)', callbacks)).rejects.toBeInstanceOf(
      DownloadRefusedError,
    );
    expect(events).toEqual([]);
  });
});
