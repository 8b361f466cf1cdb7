/*
 * Renders the network image inside a holder scope and checks what it draws while loading, once
 * loaded, after a failure, and for values it refuses to load. The image view, icon font and error
 * log are mocked, so a test fires `load` or `error` by hand and reads the resulting props, log
 * calls and recorded native animations. The theme store is rebuilt for each test, and the
 * module-wide record of shown images is emptied, because that record decides whether an image
 * fades in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { NativeModules, StyleSheet } from 'react-native';

import { THUMBNAIL_WIDTHS } from '../../../shared/thumbnail_widths';
import { sl } from '../../di_container';
import { PREFERENCE_STORE, PreferenceStore } from '../../resources/helper/shared_preferences';
import { settings } from '../../settings';
import type { ModuleMock } from '../../testing/module_mock';
import {
  registerThemeProvider,
  themeProviderHolder,
} from '../../viewmodels/providers/theme_provider';
import { devlogError } from '../devlog';
import { HolderScopeProvider, HolderScopeStore } from '../holder_scope';
import { forgetReportedImageUrls } from '../rejected_image_url';
import { CustomNetworkImage, imagesShownThisSession } from './custon_network_image';

// The native view does nothing under jest; a plain view keeps its props for the checks.
jest.mock('expo-image', () => {
  // Required inside the factory because jest hoists `jest.mock` above the imports, so the file's
  // own imports cannot be used here.
  const { View } = jest.requireActual('react-native');
  return { Image: (props: object) => <View {...props} /> } satisfies ModuleMock<
    typeof import('expo-image')
  >;
});
// The icon font loads asynchronously; its name is what matters here.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // The icon's name becomes text, so a test can tell which icon was drawn through the `icon`
    // test id.
    default: ({ name }: { name: string }) => <Text testID="icon">{name}</Text>,
  } satisfies ModuleMock<typeof import('@expo/vector-icons/MaterialIcons')>;
});
// The rest of the module stays real; `devlogError` alone is replaced, so its lines can be counted
// and compared.
jest.mock(
  '../devlog',
  () =>
    ({ ...jest.requireActual('../devlog'), devlogError: jest.fn() }) satisfies ModuleMock<
      typeof import('../devlog')
    >,
);

const URL_A = 'https://img.example/Torvend/ios/glimmora/nature/3001.jpg';
const URL_B = 'https://img.example/Torvend/ios/glimmora/nature/3002.jpg';

let store: HolderScopeStore;

beforeAll(async () => {
  sl.reset();
  const preferences = await PreferenceStore.load();
  // The preferences are loaded beforehand because this factory is synchronous and must return a
  // store that is ready.
  sl.registerLazySingleton(PREFERENCE_STORE, () => preferences);
  registerThemeProvider();
});

beforeEach(() => {
  store = new HolderScopeStore([themeProviderHolder]);
  // A URL left over from an earlier test would make its image visible at once and skip the fade
  // that the next test expects.
  imagesShownThisSession.clear();
  jest.mocked(devlogError).mockClear();
  // Clearing drops the recorded calls but keeps the mock's implementation, which the fade test
  // needs to see its animations end.
  animatedModule.startAnimatingNode.mockClear();
});

afterEach(() => {
  store.teardown();
  // Undoes the fake timers that some tests switch on; for the others it changes nothing.
  jest.useRealTimers();
});

function show(url = URL_A, radius = 2) {
  return render(
    <HolderScopeProvider store={store}>
      <CustomNetworkImage url={url} radius={radius} recyclingKey={url} testID="img" />
    </HolderScopeProvider>,
  );
}

/**
 * Flattening merges a style array into one object, so the checks do not depend on how the
 * component splits its styles.
 */
const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
const imageOpacity = () => style('img-fade');

type NativeAnimation = { type: string; frames: number[]; toValue: number };
/**
 * Under jest the native animation module is a mock. A started animation leaves its config as the
 * third call argument, which `nativeAnimations` collects.
 */
const animatedModule = NativeModules.NativeAnimatedModule as {
  startAnimatingNode: jest.Mock<void, [number, number, NativeAnimation, unknown]>;
};
const nativeAnimations = () => animatedModule.startAnimatingNode.mock.calls.map((call) => call[2]);

describe('while loading', () => {
  test('shows the image through the shared memory and disk cache, covering, clipped', () => {
    show(URL_A, 7);
    // The mocked image passes its props to a plain view, so they can be read back here as the
    // component set them.
    const image = screen.getByTestId('img-image').props;
    expect(image).toMatchObject({
      source: { uri: URL_A },
      cachePolicy: 'memory-disk',
      contentFit: 'cover',
      recyclingKey: URL_A,
      allowDownscaling: true,
    });
    expect(style('img')).toMatchObject({ borderRadius: 7, overflow: 'hidden' });
    expect(style('img-placeholder')).toMatchObject({ borderRadius: 7 });
  });

  test.each([
    ['dark', true, 'rgba(117, 117, 117, 0.25)'],
    ['light', false, 'rgba(189, 189, 189, 0.25)'],
  ])('the placeholder is the %s grey at 25 %%', (_name, dark, colour) => {
    show();
    const theme = store.read(themeProviderHolder);
    // Assigning `isDark` tells nobody by itself; the explicit notification triggers the redraw,
    // and `act` applies it before the colour is read.
    act(() => {
      theme.isDark = dark;
      theme.notifyListeners();
    });
    expect(style('img-placeholder').backgroundColor).toBe(colour);
  });
});

describe('when loaded', () => {
  test('an image not in memory fades in over 500 ms ease-in; the placeholder out over 1 s ease-out', () => {
    jest.useFakeTimers();
    show();
    expect(imageOpacity().opacity).toBe(0);
    fireEvent(screen.getByTestId('img-image'), 'load', { cacheType: 'disk' });

    // The fades run on the native driver: read the eased frames (60 a second) it was given.
    const fades = nativeAnimations();
    // One animation for the image and one for the placeholder. They are told apart by target value
    // below, so the order in which they start does not matter.
    expect(fades).toHaveLength(2);
    const [image, placeholder] = [
      fades.find((f) => f.toValue === 1),
      fades.find((f) => f.toValue === 0),
    ];
    // At 60 frames a second, 500 ms makes 30 steps plus the closing frame, so 31; the
    // placeholder's 1000 ms makes 60 plus one, so 61. Index 15 and index 30 are therefore the
    // midpoints.
    expect(image!.frames).toHaveLength(31);
    expect(placeholder!.frames).toHaveLength(61);
    // Halfway through, ease-in has covered well under half the way and ease-out well over.
    expect(image!.frames[15]).toBeLessThan(0.4);
    expect(placeholder!.frames[30]).toBeGreaterThan(0.6);

    expect(screen.getByTestId('img-placeholder')).toBeTruthy();
    // The mocked driver reports an animation's end without playing it, so 100 ms of fake time is
    // enough for the 1 s fade to finish and the placeholder to be removed.
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('img-placeholder')).toBeNull();
  });

  test('an image the cache reports from memory shows at once', () => {
    jest.useFakeTimers();
    show();
    fireEvent(screen.getByTestId('img-image'), 'load', { cacheType: 'memory' });
    // An empty list shows that no fade was started at all, which is stricter than checking that
    // the image ended up visible.
    expect(nativeAnimations()).toEqual([]);
    expect(imageOpacity().opacity).toBe(1);
    expect(screen.queryByTestId('img-placeholder')).toBeNull();
  });

  test('an image already shown this session is visible from the first build, with no fade', () => {
    jest.useFakeTimers();
    const first = show();
    fireEvent(screen.getByTestId('img-image'), 'load', { cacheType: 'disk' });
    // Unmounting discards the component's own state, so what the second render knows about this
    // image must come from the session record.
    first.unmount();

    show();
    // Read before any load event: the image has to be visible from its first render, not just
    // after the cache answers.
    expect(imageOpacity().opacity).toBe(1);
    // Web reports every load as 'none'; the session record alone must keep the fade off.
    animatedModule.startAnimatingNode.mockClear();
    fireEvent(screen.getByTestId('img-image'), 'load', { cacheType: 'none' });
    expect(nativeAnimations()).toEqual([]);
    expect(imageOpacity().opacity).toBe(1);
    expect(screen.queryByTestId('img-placeholder')).toBeNull();
  });
});

describe('when loading fails', () => {
  test('logs one line and shows the error icon in an unfilled box with the radius', () => {
    show(URL_A, 5);
    fireEvent(screen.getByTestId('img-image'), 'error', { error: 'HTTP 404' });

    expect(devlogError).toHaveBeenCalledTimes(1);
    // The text is compared exactly, spacing included, and other tests below expect the same
    // prefix, so a change to the log line has to be made in all of them.
    expect(devlogError).toHaveBeenCalledWith('error im image loading  : HTTP 404');
    expect(screen.getByTestId('img-error')).toBeTruthy();
    expect(screen.getByTestId('icon')).toHaveTextContent('error');
    expect(screen.queryByTestId('img-placeholder')).toBeNull();
    // The error view replaces the image instead of covering it, so the failed view is gone from
    // the tree.
    expect(screen.queryByTestId('img-image')).toBeNull();
    expect(style('img')).toMatchObject({ borderRadius: 5 });
    expect(style('img').backgroundColor).toBeUndefined();
  });

  test('a recycled cell given another URL starts over with the placeholder', () => {
    const view = show(URL_A);
    fireEvent(screen.getByTestId('img-image'), 'error', { error: 'HTTP 404' });
    // Rerendering the same tree keeps the component instance, as a recycled list cell does. The
    // failure of the first URL must therefore be dropped because the URL changed, not because a
    // new component was mounted.
    view.rerender(
      <HolderScopeProvider store={store}>
        <CustomNetworkImage url={URL_B} radius={2} recyclingKey={URL_B} testID="img" />
      </HolderScopeProvider>,
    );
    expect(screen.getByTestId('img-placeholder')).toBeTruthy();
    expect(screen.getByTestId('img-image').props.source).toEqual({ uri: URL_B });
    // The second URL has not been shown in this session, so it starts transparent and waits for
    // its own load.
    expect(imageOpacity().opacity).toBe(0);
  });
});

describe('fit', () => {
  // The first row passes no `fit` and so checks the default, which is to cover.
  test.each([
    ['cover', undefined, 'cover', false],
    ['contain', 'contain' as const, 'contain', true],
  ])(
    '%s: the picture is drawn so, with a blurred backdrop only when contained',
    (_n, fit, drawn, backdrop) => {
      render(
        <HolderScopeProvider store={store}>
          <CustomNetworkImage url={URL_A} radius={0} fit={fit} testID="img" />
        </HolderScopeProvider>,
      );
      expect(screen.getByTestId('img-image').props.contentFit).toBe(drawn);
      // The backdrop is decoration hidden from accessibility, and a plain query may skip such
      // elements. Without this option, a null would not prove that it is absent.
      const behind = screen.queryByTestId('img-backdrop', { includeHiddenElements: true });
      expect(behind !== null).toBe(backdrop);
      // In the cover case the check above has already established that there is no backdrop, so
      // nothing remains to compare.
      if (behind) {
        expect(behind.props).toMatchObject({
          source: { uri: URL_A },
          contentFit: 'cover',
          accessibilityLabel: '',
        });
        expect(behind.props.blurRadius).toBeGreaterThan(0);
      }
    },
  );
});

describe('a value that is not a web URL', () => {
  // Reported values are remembered across mounts. Forgetting them lets each row expect its own log
  // line whatever ran before it.
  beforeEach(() => forgetReportedImageUrls());

  it.each([
    ['a script URL', 'javascript:alert(1)'],
    ['a device file', 'file:///sdcard/x.jpg'],
    ['inline data', 'data:image/png;base64,AAAA'],
    ['a relative path', '../../x.png'],
  ])('%s draws the error view of a failed load and is logged once', (_name, url) => {
    // A second image of the same value, as a grid holding it twice would draw.
    show(url).unmount();
    // This mount must draw the error view again yet add no second line; the comparison of all
    // calls at the end checks that.
    show(url);
    expect(screen.getByTestId('img')).toBeTruthy();
    // No image view is created at all, so the refused value never reaches the native loader.
    expect(screen.queryByTestId('img-image')).toBeNull();
    expect(screen.queryByTestId('img-placeholder')).toBeNull();
    expect(screen.getByTestId('img-error')).toBeTruthy();
    expect(screen.getByTestId('icon')).toHaveTextContent('error');
    expect(style('img')).toMatchObject({ borderRadius: 2 });
    // The line of every image that cannot be shown, saying why.
    expect(jest.mocked(devlogError).mock.calls).toEqual([
      [`error im image loading  : not a web image URL, not loaded: ${JSON.stringify(url)}`],
    ]);
  });
});

describe('a copy sized to its box', () => {
  // Fractional sizes, so that the rounding of a copy's height shows in the expected values.
  const CELL = { width: 112.75, height: 216.8 };

  // Null means no box. Passing undefined would bring in the default `CELL`, so null is used here
  // and turned into undefined only for the prop.
  function showCopy(drawnBox: typeof CELL | null = CELL, url = URL_A) {
    return render(
      <HolderScopeProvider store={store}>
        <CustomNetworkImage
          url={url}
          radius={2}
          recyclingKey={url}
          drawnBox={drawnBox ?? undefined}
          testID="img"
        />
      </HolderScopeProvider>,
    );
  }

  test.each([
    ['the setting on and a box given: the copies, each with its width', '?w={width}', CELL, true],
    ['the setting off: the full picture', '', CELL, false],
    ['no box (the viewer): the full picture', '?w={width}', null, false],
  ])('%s', (_name, form, box, copies) => {
    // Set before rendering, so the component already sees this form when it builds its source.
    jest.replaceProperty(settings, 'thumbnailUrl', form);
    showCopy(box);
    const { source, recyclingKey } = screen.getByTestId('img-image').props;
    // The key stays the picture's own URL even when the source lists copies of it.
    expect(recyclingKey).toBe(URL_A);
    if (!copies) {
      expect(source).toEqual({ uri: URL_A });
      return;
    }
    // One entry per width, in the order of the shared list. The height keeps the cell's
    // proportions and is rounded up: a width of 200 would give 200 × 216.8 / 112.75 ≈ 384.57, so
    // 385.
    expect(source).toEqual(
      THUMBNAIL_WIDTHS.map((width) => ({
        uri: `${URL_A}?w=${width}`,
        width,
        height: Math.ceil((width * CELL.height) / CELL.width),
      })),
    );
  });

  test('a copy that fails shows the error view, as any failed picture does', () => {
    jest.replaceProperty(settings, 'thumbnailUrl', '?w={width}');
    showCopy();
    fireEvent(screen.getByTestId('img-image'), 'error', { error: 'HTTP 500' });
    expect(devlogError).toHaveBeenCalledWith('error im image loading  : HTTP 500');
    // There is no second attempt with the full picture: one error event leads straight to the
    // error view.
    expect(screen.getByTestId('img-error')).toBeTruthy();
  });

  test('a copy shown does not count as the full picture shown, nor the other way', () => {
    jest.useFakeTimers();
    jest.replaceProperty(settings, 'thumbnailUrl', '?w={width}');
    const cell = showCopy();
    fireEvent(screen.getByTestId('img-image'), 'load', { cacheType: 'disk' });
    cell.unmount();
    // The viewer's full picture is not in memory yet: it fades in.
    show(URL_A);
    // The copy's load was recorded apart from the full picture, so the same URL still starts
    // transparent here.
    expect(imageOpacity().opacity).toBe(0);
    fireEvent(screen.getByTestId('img-image'), 'load', { cacheType: 'disk' });
    // And the cell drawn again shows its copy at once.
    showCopy();
    // `screen` follows the latest render, so this reads the new cell although the full picture
    // above is still mounted. The cell is visible because of its own earlier load.
    expect(imageOpacity().opacity).toBe(1);
  });
});

describe('waiting', () => {
  test('shows the placeholder and asks for nothing until it turns false', () => {
    const image = (waiting: boolean) => (
      <HolderScopeProvider store={store}>
        <CustomNetworkImage url={URL_A} radius={2} waiting={waiting} testID="img" />
      </HolderScopeProvider>
    );
    const view = render(image(true));
    expect(screen.getByTestId('img-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('img-image')).toBeNull();
    // The same tree is rerendered, so the waiting component itself must start loading when the
    // flag turns false.
    view.rerender(image(false));
    expect(screen.getByTestId('img-image').props.source).toEqual({ uri: URL_A });
    // Asking for the image does not remove the placeholder; it stays because no load event has
    // arrived yet.
    expect(screen.getByTestId('img-placeholder')).toBeTruthy();
  });
});
