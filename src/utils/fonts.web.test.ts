/*
 * Runs the web font loading against a mocked library loader and a made-up page font set, so no
 * real font or browser is involved. The start-up tests vary what the page already holds and look
 * at whether the loader is called and for which family. The tests of the later load cover its two
 * paths: without a font set the loader gets all the faces, and with one the text faces go to the
 * page and the icon face to the loader. Both mocks are shared by the whole file, so calls and
 * globals are cleared after each test.
 */
import * as Font from 'expo-font';

import { APP_FONTS, FIRST_PAGE_FACE, loadAppFonts, loadOtherFonts } from './fonts.web';
import { ICON_FONTS } from './icon_face';

// The actual module is kept around the mocked loader because the code under test reads the
// FontDisplay values from it.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(async () => undefined),
}));

// The cut faces are assets of the web build; here each is a number, as the bundler makes it.
jest.mock('../../assets/fonts/web/Poppins_400Regular.woff2', () => 1, { virtual: true });
jest.mock('../../assets/fonts/web/Poppins_500Medium.woff2', () => 2, { virtual: true });
jest.mock('../../assets/fonts/web/Poppins_600SemiBold.woff2', () => 3, { virtual: true });
jest.mock('../../assets/fonts/web/Poppins_700Bold.woff2', () => 4, { virtual: true });
jest.mock('../../assets/fonts/web/Courgette_400Regular.woff2', () => 5, { virtual: true });

const loadAsync = jest.mocked(Font.loadAsync);
/**
 * The family names passed in the given loader call, sorted so a comparison does not depend on the
 * order they were listed in.
 */
const asked = (call: number) => Object.keys(loadAsync.mock.calls[call]![0] as object).sort();

/** A page whose font set holds `faces`, as the browser reports them. */
function pageWith(faces: { family: string; status: string }[]) {
  Object.defineProperty(globalThis, 'document', {
    value: { fonts: faces },
    configurable: true,
  });
}

afterEach(() => {
  loadAsync.mockClear();
  // A document left behind would send the next test down the font set path; the delete works
  // because the property is defined as configurable.
  delete (globalThis as { document?: unknown }).document;
});

describe("the web build's faces", () => {
  // The first row's name carries quotes inside the string, which the lookup strips before
  // comparing. In the second row the name matches but the status is not 'loaded', so the loader is
  // still asked.
  it.each([
    ['the first frame holds the face', 0, [{ family: `"${FIRST_PAGE_FACE}"`, status: 'loaded' }]],
    ['the face is still loading in the page', 1, [{ family: FIRST_PAGE_FACE, status: 'loading' }]],
    ['the page has no such face', 1, [{ family: 'Other', status: 'loaded' }]],
  ])('when %s, start-up asks for it %i time(s)', async (_case, calls, faces) => {
    pageWith(faces);
    await loadAppFonts();
    expect(loadAsync).toHaveBeenCalledTimes(calls);
    if (calls > 0) expect(asked(0)).toEqual([FIRST_PAGE_FACE]);
  });

  it('a face that fails to load leaves start-up going', async () => {
    pageWith([]);
    loadAsync.mockRejectedValueOnce(new Error('no such file'));
    await expect(loadAppFonts()).resolves.toBeUndefined();
  });

  it('after the first frame, without a font set, the library gets every face', async () => {
    loadAsync.mockRejectedValueOnce(new Error('offline'));
    loadOtherFonts();
    expect(asked(0)).toEqual([...Object.keys(APP_FONTS), ...Object.keys(ICON_FONTS)].sort());
    // Gives the rejected load a turn to reach its handler before the test ends.
    await Promise.resolve();
  });

  it("after the first frame, the text faces go to the page's font set, the icon face to the library", async () => {
    const added: { family: string; source: string; display?: string }[] = [];
    // An array with an add method is enough of a font set: the code iterates it and calls add. New
    // faces go to a separate list, so the iterated one does not grow.
    const faces = [{ family: `"${FIRST_PAGE_FACE}"`, status: 'loaded' }];
    Object.defineProperty(globalThis, 'document', {
      value: {
        fonts: Object.assign(faces, { add: (face: (typeof added)[number]) => added.push(face) }),
      },
      configurable: true,
    });
    const failed = jest.fn();
    // A face whose file cannot be fetched is left to the fallback face, unreported.
    class FakeFace {
      constructor(
        readonly family: string,
        readonly source: string,
        readonly descriptors: { display?: string },
      ) {}
      /**
       * finally passes the rejection on, so the code's own catch still has to swallow it; the spy
       * only counts that the load was started and failed.
       */
      load = () => Promise.reject(new Error('offline')).finally(failed);
    }
    Object.defineProperty(globalThis, 'FontFace', { value: FakeFace, configurable: true });
    try {
      loadOtherFonts();
      // The face the first frame holds is not fetched again.
      expect(added.map((face) => face.family).sort()).toEqual(
        Object.keys(APP_FONTS)
          .filter((family) => family !== FIRST_PAGE_FACE)
          .sort(),
      );
      expect(added.every((face) => /^url\(".+"\)$/.test(face.source))).toBe(true);
      expect(asked(0)).toEqual(Object.keys(ICON_FONTS));
      // The rejections settle in microtasks, so the spy has not run until the test yields.
      await Promise.resolve();
      await Promise.resolve();
      expect(failed).toHaveBeenCalledTimes(added.length);
    } finally {
      // The shared clean-up removes only the document, so this global is taken away here, even
      // when an expectation throws.
      delete (globalThis as { FontFace?: unknown }).FontFace;
    }
  });
});
