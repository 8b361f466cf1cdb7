/*
 * Renders the wallpaper viewer inside a real holder scope and checks what its pager, speed dial
 * and actions do to the fakes around them. The provider, image cache, downloader, share call and
 * snack bar messenger are replaced, so a test presses or scrolls, lets fake time run, then reads
 * what was recorded. The shared state is rebuilt before each test: mockProvider holds the current
 * wallpaper and its call log, and messenger holds the snack bar events in order. Replies that
 * differ from the defaults have to be arranged before the action runs. Two pure helpers,
 * startIndex and pageInView, are checked directly with tables.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { Animated, BackHandler } from 'react-native';

import WallpaperManagerModule from '../../../modules/wallpaper-manager';
import { snackbarKey, type SnackBarMessenger, type SnackBarRequest } from '../../globles';
import { downloadToDownloads, type DownloadCallbacks } from '../../platform/downloader';
import { getCachedFile } from '../../platform/image_cache';
import { shareFile, ShareUnavailableError } from '../../platform/share';
import { AppRouter } from '../../resources/routes/app_router';
import { settings } from '../../settings';
import { FakeWallpaperProvider } from '../../testing/fake_wallpaper_provider';
import { logDuring } from '../../testing/log_capture';
import type { ModuleMock } from '../../testing/module_mock';
import { SNACKBAR_DEFAULT_DURATION_MS } from '../../utils/common_toast';
import { devlog, devlogError } from '../../utils/devlog';
import { HolderScopeProvider, HolderScopeStore } from '../../utils/holder_scope';
import { SizeConfig } from '../../utils/size_config';
import { wallpaperProviderHolder } from '../../viewmodels/providers/wallpaper_provider';
import { pageInView } from './viewer_pager';
import { startIndex, WallpaperViewScreen } from './wallpaper_view_screen';

/** The provider, recording each wallpaper set and each favourite toggle. */
class FakeProvider extends FakeWallpaperProvider {
  /** Each call with the wallpaper and whether listeners were told. */
  currentCalls: [string, boolean][] = [];
  /**
   * Records before delegating, with the default already applied: the pager's one-argument call is
   * logged as [url, true], while the opening call, which passes false, is logged as [url, false].
   */
  override setCurrentWallpaper(url: string, listen = true): void {
    this.currentCalls.push([url, listen]);
    super.setCurrentWallpaper(url, listen);
  }
  favouriteToggles: string[] = [];
  /**
   * Notes the wallpaper that is current at the moment of the toggle, which is how a test can tell
   * that the action followed a page change.
   */
  override setToFavourite(): Promise<boolean> {
    this.favouriteToggles.push(this.currentWallpaper);
    return super.setToFavourite();
  }
}

/**
 * The "mock" prefix matters: Jest hoists jest.mock calls above the imports and lets their
 * factories refer only to outer variables named this way. The value is assigned in beforeEach, so
 * factories may read it only from functions that run later, such as create.
 */
let mockProvider: FakeProvider;
// create returns whatever mockProvider holds when a store asks for it, so a new store in each test
// picks up that test's provider.
jest.mock(
  '../../viewmodels/providers/wallpaper_provider',
  () =>
    ({
      wallpaperProviderHolder: { name: 'WallpaperProvider', create: () => mockProvider },
    }) satisfies ModuleMock<typeof import('../../viewmodels/providers/wallpaper_provider')>,
);
jest.mock(
  '../../data/datasource/services/connectivity/network_checker_widget',
  () =>
    ({
      // Passes the children straight through, so the viewer is drawn without depending on a
      // connectivity state.
      NetworkCheckerWidget: ({ children }: { children: React.ReactNode }) => children,
    }) satisfies ModuleMock<
      typeof import('../../data/datasource/services/connectivity/network_checker_widget')
    >,
);
/** The provider's wallpaper as each page image saw it while being built. */
let mockSeenWhileBuilding: string[] = [];
// Renders a plain View carrying the image's props, which lets tests read url, radius and fit by
// testID without loading a picture. It also notes the provider's wallpaper during render, since an
// effect would run too late to prove what the first build saw.
jest.mock('../../utils/components/custon_network_image', () => {
  // Required inside the factory because the hoisted call cannot use the file's own imports.
  const { View } = jest.requireActual('react-native');
  return {
    CustomNetworkImage: (props: object) => {
      mockSeenWhileBuilding.push(mockProvider.currentWallpaper);
      return <View {...props} />;
    },
  } satisfies ModuleMock<typeof import('../../utils/components/custon_network_image')>;
});
jest.mock('@expo/vector-icons/MaterialIcons', () =>
  jest.requireActual('../../testing/fake_material_icons'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Only pop is supplied. The screen also calls replaceViewerIndex on a page change, but just when
// Platform.OS is 'web', so a paging test run under that platform would need it added here.
jest.mock(
  '../../resources/routes/app_router',
  () =>
    ({
      AppRouter: { pop: jest.fn() },
    }) satisfies ModuleMock<typeof import('../../resources/routes/app_router')>,
);
jest.mock(
  '../../platform/image_cache',
  () =>
    ({ getCachedFile: jest.fn() }) satisfies ModuleMock<
      typeof import('../../platform/image_cache')
    >,
);
jest.mock(
  '../../platform/downloader',
  () =>
    ({ downloadToDownloads: jest.fn() }) satisfies ModuleMock<
      typeof import('../../platform/downloader')
    >,
);
// A device's help by default; a test stands in the browser's.
let mockWallpaperHelp: unknown = jest.requireActual(
  '../../platform/wallpaper_help',
).setWallpaperHelp;
jest.mock('../../platform/wallpaper_help', () => ({
  // A getter rather than a plain value: it is read again at each access, so a test can swap
  // mockWallpaperHelp after the screen's modules have been loaded.
  get setWallpaperHelp() {
    return mockWallpaperHelp;
  },
}));
jest.mock('../../platform/share', () => jest.requireActual('../../testing/fake_share').fakeShare);
jest.mock(
  '../../utils/devlog',
  () =>
    ({
      devlog: jest.fn(),
      devlogError: jest.fn(),
      debugPrint: jest.fn(),
    }) satisfies ModuleMock<typeof import('../../utils/devlog')>,
);

/**
 * The file names run from 3001.jpg to 3005.jpg, so index 2 is 3003.jpg; the share test relies on
 * that number.
 */
const URLS = Array.from(
  { length: 5 },
  (_, i) => `https://img.example/Torvend/ios/glimmora/nature/${3001 + i}.jpg`,
);
/**
 * Serves both as the screen width given to SizeConfig and as the unit of swipe offsets. The two
 * must agree, because the pager divides the offset by its page width: 1080 / 360 is page 3.
 */
const WIDTH = 360;

const nativeSet = jest.mocked(WallpaperManagerModule.setWallpaperFromFile);
const cachedFile = jest.mocked(getCachedFile);
const download = jest.mocked(downloadToDownloads);
const share = jest.mocked(shareFile);

/** What reached the messenger: "show" and "hide" in order, with each request. */
let messenger: { events: string[]; requests: SnackBarRequest[] };

/**
 * Replaces the log each time it is called, so events never carry over between tests. The text is
 * read from the content element's props without rendering it, so content without a text prop would
 * be logged as "show undefined".
 */
function fakeMessenger(): SnackBarMessenger {
  messenger = { events: [], requests: [] };
  return {
    showSnackBar(request) {
      const text = (request.content as React.ReactElement<{ text: string }>).props.text;
      messenger.events.push(`show ${text}`);
      messenger.requests.push(request);
      // Already resolved, so code waiting for the snack bar to close goes on at once.
      return { closed: Promise.resolve() };
    },
    hideCurrentSnackBar() {
      messenger.events.push('hide');
    },
  };
}

// The size must be set before anything renders, because the pages are drawn from it until a layout
// event arrives. clearAllMocks wipes recorded calls but keeps implementations, so the default
// replies are set again below it, undoing a lasting change made by an earlier test.
beforeEach(() => {
  jest.useFakeTimers();
  mockProvider = new FakeProvider();
  SizeConfig.set(WIDTH, 800);
  snackbarKey.current = fakeMessenger();
  jest.clearAllMocks();
  cachedFile.mockResolvedValue('/cache/image_manager_disk_cache/1.0');
  nativeSet.mockResolvedValue(1);
  download.mockResolvedValue('task-1');
  share.mockResolvedValue(undefined);
});

afterEach(() => {
  snackbarKey.current = null;
  jest.useRealTimers();
});

/**
 * Builds a fresh store per call, so the provider is created anew from mockProvider. The index is
 * turned into a string because the screen takes it in that form and parses it with startIndex.
 */
function openViewer(index = 2, urls = URLS) {
  const store = new HolderScopeStore([wallpaperProviderHolder]);
  return render(
    <HolderScopeProvider store={store}>
      <WallpaperViewScreen currentIndex={String(index)} wallpapers={urls} />
    </HolderScopeProvider>,
  );
}

/**
 * Sends one scroll event straight to the pager. Only contentOffset.x decides the page; the event
 * moves nothing by itself, so an offset between two pages stays exactly where the test put it.
 */
function swipeTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('wallpaper-pager'), {
    nativeEvent: {
      contentOffset: { x: offset, y: 0 },
      contentSize: { width: WIDTH * URLS.length, height: 800 },
      layoutMeasurement: { width: WIDTH, height: 800 },
    },
  });
}

// Lets the dial's animations (150 ms, then the 150 ms icon cross-fade) and pending tasks finish.
const settle = () =>
  act(async () => {
    // 150 + 150 is 300 ms, so 400 leaves some room. The async form also lets promises resolve
    // between timers, which the actions need as they await their fakes.
    await jest.advanceTimersByTimeAsync(400);
  });

/**
 * Expects a closed dial, since pressing the main button toggles it. Choosing an action closes it
 * again, so calls can follow one another, but a test that opened the dial by hand must close it
 * first.
 */
async function runAction(key: string) {
  fireEvent.press(screen.getByTestId('speed-dial-main'));
  await settle();
  fireEvent.press(screen.getByTestId(`speed-dial-action-${key}`));
  await settle();
}

/**
 * Reads the icon inside the dial, so it gives an answer only while the dial is open; 'none' means
 * neither icon was found.
 */
const heart = () =>
  screen.queryByTestId('speed-dial-icon-favourite-favorite')
    ? 'filled'
    : screen.queryByTestId('speed-dial-icon-favourite-favorite-border')
      ? 'outlined'
      : 'none';

describe('opening and paging', () => {
  test('opening at index 2 sets that URL without notifying before the first build', async () => {
    mockProvider.favourites = [URLS[2]!];
    // Not reset by beforeEach, so it is emptied here; otherwise entry 0 could come from another
    // test's render.
    mockSeenWhileBuilding = [];
    const notify = jest.spyOn(mockProvider, 'notifyListeners');
    openViewer(2);

    // Matching the whole list also proves there was a single call: the pager does not report its
    // starting page as a change.
    expect(mockProvider.currentCalls).toEqual([[URLS[2], false]]);
    expect(mockSeenWhileBuilding[0]).toBe(URLS[2]);
    expect(notify).not.toHaveBeenCalled();
    expect(screen.getByTestId('wallpaper-pager').props.initialScrollIndex).toBe(2);
    expect(screen.getByTestId('wallpaper-page-image-2').props).toMatchObject({
      url: URLS[2],
      radius: 0,
    });

    fireEvent.press(screen.getByTestId('speed-dial-main'));
    await settle();
    expect(heart()).toBe('filled');
  });

  test('a page change moves every action to the new URL and the heart follows', async () => {
    mockProvider.favourites = [URLS[2]!];
    openViewer(2);
    act(() => swipeTo(WIDTH * 3));
    expect(mockProvider.currentCalls.at(-1)).toEqual([URLS[3], true]);

    fireEvent.press(screen.getByTestId('speed-dial-main'));
    await settle();
    expect(heart()).toBe('outlined');
    // Closes the dial again, because runAction begins by pressing the same button and would
    // otherwise shut it instead of opening it.
    fireEvent.press(screen.getByTestId('speed-dial-main'));
    await settle();

    expect(await logDuring(() => runAction('set-wallpaper'))).toEqual([
      { stream: 'log', text: 'true' },
    ]);
    expect(cachedFile).toHaveBeenCalledWith(URLS[3]);
    await runAction('download');
    expect(download).toHaveBeenCalledWith(URLS[3], expect.anything());
    await runAction('favourite');
    expect(mockProvider.favouriteToggles).toEqual([URLS[3]]);
    const fetchBytes = jest.spyOn(mockProvider, 'downloadSingleImage');
    await runAction('share');
    expect(fetchBytes).toHaveBeenCalledWith(URLS[3]);

    fireEvent.press(screen.getByTestId('speed-dial-main'));
    await settle();
    expect(heart()).toBe('filled');
  });

  test('with the thumbnail setting on, pages and actions still take the full URL', async () => {
    // Set before the viewer opens, so the pages are built with the setting already in force.
    jest.replaceProperty(settings, 'thumbnailUrl', '?w={width}');
    openViewer(1);
    const page = screen.getByTestId('wallpaper-page-image-1').props;
    expect(page.url).toBe(URLS[1]);
    // No box: the image draws the full picture, not a copy.
    expect(page.drawnBox).toBeUndefined();
    const fetchBytes = jest.spyOn(mockProvider, 'downloadSingleImage');
    expect(await logDuring(() => runAction('set-wallpaper'))).toEqual([
      { stream: 'log', text: 'true' },
    ]);
    await runAction('download');
    await runAction('favourite');
    await runAction('share');
    expect(cachedFile).toHaveBeenCalledWith(URLS[1]);
    expect(download).toHaveBeenCalledWith(URLS[1], expect.anything());
    expect(mockProvider.favouriteToggles).toEqual([URLS[1]]);
    expect(fetchBytes).toHaveBeenCalledWith(URLS[1]);
  });

  test('a page counts once more than half of it shows; a rebuild keeps the page', () => {
    openViewer(2);
    // 900 / 360 is 2.5, and exactly half does not count, so the page is still 2 and the opening
    // call remains the only one.
    act(() => swipeTo(WIDTH * 2.5));
    expect(mockProvider.currentCalls).toHaveLength(1);
    // 903.6 / 360 is 2.51, just over half, so page 3 is reported before the swipe has finished.
    act(() => swipeTo(WIDTH * 2.51));
    expect(mockProvider.currentCalls.at(-1)).toEqual([URLS[3], true]);
    // The provider's notification rebuilt the screen; the pager was not sent back to page 2.
    act(() => mockProvider.notifyListeners());
    // Page 3 is already the page in view, so this reports nothing. Had the rebuild reset the
    // pager's own page to 2, a third call would show up here.
    act(() => swipeTo(WIDTH * 3));
    expect(mockProvider.currentCalls).toHaveLength(2);
    expect(screen.getByTestId('wallpaper-pager').props.initialScrollIndex).toBe(2);
  });

  // '9' is clamped to the last index, 4, while text that does not parse and negative numbers fall
  // back to 0.
  test.each([
    ['2', 5, 2],
    ['0', 5, 0],
    ['9', 5, 4],
    ['x', 5, 0],
    ['-1', 5, 0],
  ])('startIndex(%p, %p) is %p', (index, length, expected) => {
    expect(startIndex(index, length)).toBe(expected);
  });

  // With pages 360 wide, 180 is exactly half and stays on 0, while 180.5 tips over to 1. 5000
  // would be page 14 and is clamped to 4; -50 lies between -1 and 0, closer to 0.
  test.each([
    [0, 0],
    [180, 0],
    [180.5, 1],
    [720, 2],
    [5000, 4],
    [-50, 0],
  ])('pageInView at offset %p is page %p', (offset, expected) => {
    expect(pageInView(offset, 360, 5)).toBe(expected);
  });

  test('measured at the size it was drawn at, the opened viewer builds nothing again', async () => {
    let commits = 0;
    const store = new HolderScopeStore([wallpaperProviderHolder]);
    render(
      <Profiler id="viewer" onRender={() => void commits++}>
        <HolderScopeProvider store={store}>
          <WallpaperViewScreen currentIndex="2" wallpapers={URLS} />
        </HolderScopeProvider>
      </Profiler>,
    );
    await settle();
    // Taken after the opening has settled, so that only commits caused by the layout events count
    // from here on.
    const built = commits;
    const layout = (width: number, height: number) =>
      fireEvent(screen.getByTestId('wallpaper-view-screen'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height } },
      });

    // The phone held upright: 100 by 100 units, what the pages were drawn at.
    layout(WIDTH, 800);
    await settle();
    // The measured box equals the one drawn, so the state setter returns the old value and React
    // has nothing to commit.
    expect(commits).toBe(built);

    // Sideways, the pages take the new box.
    layout(800, WIDTH);
    await settle();
    expect(screen.getByTestId('wallpaper-page-2')).toHaveStyle({ width: 800, height: WIDTH });
  });

  test('the back button pops the route', () => {
    openViewer(0);
    fireEvent.press(screen.getByTestId('viewer-back'));
    expect(AppRouter.pop).toHaveBeenCalledTimes(1);
  });
});

describe('fit', () => {
  test.each([
    ['an upright phone covers the page', 360, 800, 'cover'],
    ['a phone held sideways shows the whole picture', 800, 360, 'contain'],
    ['a desktop window shows the whole picture', 1920, 1080, 'contain'],
  ])('%s', (_n, width, height, fit) => {
    // Replaces the 360 by 800 set in beforeEach, and must come before the render that chooses the
    // fit.
    SizeConfig.set(width, height);
    openViewer(0);
    expect(screen.getByTestId('wallpaper-page-image-0').props.fit).toBe(fit);
  });
});

describe('Set wallpaper', () => {
  const boom = Object.assign(new Error('Could not set the wallpaper: EIO'), {
    code: 'ERR_WALLPAPER_SET',
  });
  // printed holds the console line expected for an integer reply: 1 and 2 give 'true', 0 gives
  // 'false'. When the reply is not an integer or a step rejects, no line is expected, and logged
  // names a part of the error line instead.
  test.each([
    {
      reply: '1',
      arrange: () => nativeSet.mockResolvedValueOnce(1),
      message: 'Wallpaper set successfully',
      logged: null,
      printed: ['true'],
    },
    {
      reply: '2',
      arrange: () => nativeSet.mockResolvedValueOnce(2),
      message: 'Wallpaper set successfully',
      logged: null,
      printed: ['true'],
    },
    {
      reply: '0',
      arrange: () => nativeSet.mockResolvedValueOnce(0),
      message: 'Could not set wallpaper',
      logged: 'did not take',
      printed: ['false'],
    },
    {
      reply: 'a non-integer',
      arrange: () => nativeSet.mockResolvedValueOnce('yes'),
      message: 'Could not set wallpaper',
      logged: 'expected an integer reply',
      printed: [],
    },
    {
      reply: 'a native error',
      arrange: () => nativeSet.mockRejectedValueOnce(boom),
      message: 'Could not set wallpaper',
      logged: 'Could not set the wallpaper: EIO',
      printed: [],
    },
    {
      reply: 'none (the cache download failed)',
      arrange: () => cachedFile.mockRejectedValueOnce(new Error('Could not download the image')),
      message: 'Could not set wallpaper',
      logged: 'Could not download the image',
      printed: [],
    },
  ])('a reply of $reply shows "$message"', async ({ arrange, message, logged, printed }) => {
    // Queues a one-time reply ahead of the default from beforeEach, so it must run before the
    // action is pressed.
    arrange();
    openViewer(1);
    const lines = await logDuring(() => runAction('set-wallpaper'));

    // The reply as a plain console line, only when there was one.
    expect(lines).toEqual(printed.map((text) => ({ stream: 'log', text })));

    expect(devlog).toHaveBeenCalledWith(`url:${URLS[1]}`);
    // Through showSnackbar with its defaults: the current snack bar is hidden first.
    expect(messenger.events).toEqual(['hide', `show ${message}`]);
    expect(messenger.requests[0]).toMatchObject({ dismissDirection: 'down', duration: 3000 });
    if (logged) {
      expect(devlogError).toHaveBeenCalledWith(expect.stringContaining(logged));
    } else {
      expect(devlogError).not.toHaveBeenCalled();
      expect(nativeSet).toHaveBeenCalledWith({
        filePath: '/cache/image_manager_disk_cache/1.0',
        wallpaperLocation: 1,
      });
    }
  });
});

describe('Set wallpaper in a browser', () => {
  // beforeEach leaves this variable alone, so without the reset the browser's help would leak into
  // later tests.
  afterEach(() => {
    mockWallpaperHelp = jest.requireActual('../../platform/wallpaper_help').setWallpaperHelp;
  });

  test('a failure says the browser cannot, in one line, and offers "Download"', async () => {
    mockWallpaperHelp = jest.requireActual('../../platform/wallpaper_help.web').setWallpaperHelp;
    nativeSet.mockRejectedValueOnce(new Error('This platform has no wallpaper service'));
    openViewer(1);
    await runAction('set-wallpaper');
    // One snack bar, in place of the one on screen, with time to reach its button.
    expect(messenger.events).toHaveLength(2);
    expect(messenger.events[0]).toBe('hide');
    expect(messenger.requests[0]!.duration).toBeGreaterThan(3000);

    // The fake messenger never draws its content, so the snack bar is rendered on its own here to
    // reach the button.
    const bar = render(<>{messenger.requests[0]!.content}</>);
    // The pattern matches any text that is not empty, so the list proves there is nothing beyond
    // the message and the button.
    expect(bar.getAllByText(/./).map((text) => text.props.children)).toEqual([
      'This browser cannot set wallpapers.',
      'Download',
    ]);
    fireEvent.press(bar.getByText('Download'));
    expect(download).toHaveBeenCalledWith(URLS[1], expect.anything());
  });
});

describe('Download', () => {
  // Hands back the callbacks the viewer gave the downloader. The mock never calls them, so each
  // test plays the downloader itself and chooses which events arrive and in what order.
  async function startDownload(): Promise<DownloadCallbacks> {
    openViewer(0);
    await runAction('download');
    expect(download).toHaveBeenCalledTimes(1);
    return download.mock.calls[0]![1];
  }

  test('the first message shows 20 % and cannot be swiped away', async () => {
    const callbacks = await startDownload();
    // The request id is what brings up the progress snack bar; tests that skip this call see no
    // such bar.
    act(() => callbacks.onRequestId('task-1'));
    expect(mockProvider.progress).toBe(20);
    expect(messenger.events).toEqual(['hide', 'show Downloading...20%']);
    expect(messenger.requests[0]).toMatchObject({
      dismissDirection: 'none',
      duration: 172_800_000,
    });
  });

  test('progress only counts in the log', async () => {
    const callbacks = await startDownload();
    act(() => {
      callbacks.onProgress('3001.jpg', 10);
      callbacks.onProgress('3001.jpg', 60);
      callbacks.onProgress('3001.jpg', 80);
      callbacks.onProgress('3001.jpg', 100);
    });
    // Each callback adds a quarter whatever percentage it carries: 10 logs 0.25 and 60 logs 0.5.
    // The exact list also rules out other devlog lines.
    expect(jest.mocked(devlog).mock.calls.map(([line]) => line)).toEqual([
      'process : 0.25',
      'process : 0.5',
      'process : 0.75',
      'process : 1.0',
    ]);
    expect(messenger.events).toEqual([]);
  });

  test.each([
    [
      'completed',
      (c: DownloadCallbacks) => c.onCompleted('/storage/emulated/0/Download/3001.jpg'),
      'File downloaded successfully.!',
      [devlog, 'file downloaded : /storage/emulated/0/Download/3001.jpg'],
    ],
    [
      'failed',
      (c: DownloadCallbacks) => c.onFailed('Status Code = 16'),
      'DOWNLOAD ERROR: Status Code = 16',
      [devlogError, 'download error : Status Code = 16'],
    ],
  ] as const)(
    '%s hides the progress snack bar, logs and queues the message',
    async (_case, finish, message, [log, line]) => {
      const callbacks = await startDownload();
      act(() => callbacks.onRequestId('task-1'));
      act(() => finish(callbacks));
      // The screen's own snack bar waits behind the current one: no second hide.
      expect(messenger.events).toEqual([
        'hide',
        'show Downloading...20%',
        'hide',
        `show ${message}`,
      ]);
      // Request 0 is the progress snack bar. Hiding adds an event but no request, so the final
      // message is request 1.
      expect(messenger.requests[1]).toMatchObject({
        backgroundColor: '#757575',
        duration: SNACKBAR_DEFAULT_DURATION_MS,
        dismissDirection: 'down',
      });
      expect(log).toHaveBeenCalledWith(line);
    },
  );

  test('a download that ends after the viewer closed still shows its message', async () => {
    const callbacks = await startDownload();
    act(() => callbacks.onRequestId('task-1'));
    screen.unmount();
    // Called without act, since the tree is gone and no component is left to update.
    callbacks.onCompleted('/storage/emulated/0/Download/3001.jpg');
    // Skips the first hide and show, which belong to the progress bar. Two hides follow here,
    // where the mounted screen gives only one before its message.
    expect(messenger.events.slice(2)).toEqual([
      'hide',
      'hide',
      'show File downloaded successfully.!',
    ]);
  });
});

describe('Share', () => {
  test('one share request with the image and both store links, one per line', async () => {
    openViewer(2);
    await runAction('share');
    expect(share).toHaveBeenCalledTimes(1);
    const [file, message] = share.mock.calls[0]!;
    // The name keeps the number from 3003.jpg but ends in .png, in line with the mimeType and not
    // with the URL.
    expect(file).toEqual({
      bytes: new Uint8Array([1, 2, 3]),
      mimeType: 'image/png',
      name: '3003.png',
    });
    expect(message).toBe(
      `Download our Glimmora Wallpaper App  : ${settings.secondaryStoreUrl}\n` +
        `Download our Glimmora Wallpaper App  : ${settings.primaryStoreUrl}`,
    );
  });

  test('a platform that cannot share says so in a snack bar', async () => {
    share.mockRejectedValueOnce(
      new ShareUnavailableError('Sharing is not supported in this browser'),
    );
    openViewer(2);
    await runAction('share');
    expect(messenger.events).toEqual(['hide', 'show Sharing is not supported in this browser']);
  });
});

describe('speed dial', () => {
  test('opens with the four actions nearest first, and the main icon turns to close', async () => {
    openViewer(0);
    const main = screen.getByTestId('speed-dial-main');
    expect(main.props.accessibilityLabel).toBe('More');
    expect(main.props.accessibilityState.expanded).toBe(false);
    expect(screen.getByTestId('speed-dial-icon-add')).toBeTruthy();
    expect(screen.queryByTestId('speed-dial-action-share')).toBeNull();

    fireEvent.press(main);
    await settle();
    expect(screen.getByTestId('speed-dial-icon-close')).toBeTruthy();
    // Still "More", now open; it is the one close control assistive technology finds, and
    // each action is named once, by its button.
    expect(screen.getByTestId('speed-dial-main').props).toMatchObject({
      accessibilityLabel: 'More',
      accessibilityState: { expanded: true },
    });
    // Queries leave out elements hidden from assistive technology unless told otherwise. Using
    // both forms shows that an element is drawn and yet hidden, rather than missing.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('speed-dial-backdrop')).toBeNull();
    expect(screen.getByTestId('speed-dial-backdrop', hidden).props.accessible).toBe(false);
    expect(screen.queryByTestId('speed-dial-label-share')).toBeNull();
    expect(screen.getByTestId('speed-dial-label-share', hidden)).toBeTruthy();
    // The role query also finds buttons outside the actions, such as the main one, so the labels
    // are filtered before their order is compared.
    const order = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((label) => ['Set wallpaper', 'Download', 'Favourite', 'Share'].includes(label));
    // In focus order after the main button, nearest first; the column is drawn bottom up, so
    // on screen the farthest stands at the top (the browser tests look at the places).
    expect(order).toEqual(['Set wallpaper', 'Download', 'Favourite', 'Share']);

    fireEvent.press(screen.getByTestId('speed-dial-backdrop', { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByTestId('speed-dial-action-share')).toBeNull();
    expect(screen.getByTestId('speed-dial-icon-add')).toBeTruthy();
  });

  test('a closed dial runs no animation until it opens', async () => {
    // Installed before the viewer renders, so an animation started on mount would be caught too.
    const timing = jest.spyOn(Animated, 'timing');
    openViewer(0);
    await settle();
    expect(timing).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('speed-dial-main'));
    await settle();
    expect(timing).toHaveBeenCalled();
    timing.mockRestore();
  });

  test('while open, the pictures and the back button are hidden from assistive technology', async () => {
    openViewer(0);
    expect(screen.getByTestId('wallpaper-pager')).toBeTruthy();
    expect(screen.getByTestId('viewer-back')).toBeTruthy();

    fireEvent.press(screen.getByTestId('speed-dial-main'));
    await settle();
    // Null here means hidden, not unmounted: the pager stays inside the inert view, so it keeps
    // its page while the dial is open.
    expect(screen.queryByTestId('wallpaper-pager')).toBeNull();
    expect(screen.queryByTestId('viewer-back')).toBeNull();
    expect(screen.getByTestId('speed-dial-action-share')).toBeTruthy();

    fireEvent.press(screen.getByTestId('speed-dial-backdrop', { includeHiddenElements: true }));
    await settle();
    expect(screen.getByTestId('wallpaper-pager')).toBeTruthy();
    expect(screen.getByTestId('viewer-back')).toBeTruthy();
  });

  test('tapping a label starts its action and closes the dial', async () => {
    openViewer(0);
    fireEvent.press(screen.getByTestId('speed-dial-main'));
    await settle();
    fireEvent.press(
      screen.getByTestId('speed-dial-label-favourite', { includeHiddenElements: true }),
    );
    await settle();
    expect(mockProvider.favouriteToggles).toEqual([URLS[0]]);
    expect(screen.queryByTestId('speed-dial-action-share')).toBeNull();
  });

  test('the back key closes an open dial first, and is left to the router after', async () => {
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const removed: number[] = [];
    // push returns the new length, so at is the handler's index, and remove records that index to
    // show which subscription was dropped.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      const at = handlers.push(handler) - 1;
      return { remove: () => removed.push(at) };
    });
    openViewer(0);
    // A closed dial registers nothing, which leaves the back key to other handlers.
    expect(handlers).toHaveLength(0);

    fireEvent.press(screen.getByTestId('speed-dial-main'));
    await settle();
    expect(handlers).toHaveLength(1);
    let handled: boolean | null | undefined;
    act(() => {
      handled = handlers[0]!({} as never);
    });
    await settle();
    // Returning true tells React Native that the key was consumed, so handlers registered earlier
    // are not called for the same press.
    expect(handled).toBe(true);
    expect(screen.queryByTestId('speed-dial-action-share')).toBeNull();
    // Closing has to drop the subscription as well; if it stayed, the next press would be
    // swallowed by a dial that is already closed.
    expect(removed).toEqual([0]);
    expect(AppRouter.pop).not.toHaveBeenCalled();
  });
});
