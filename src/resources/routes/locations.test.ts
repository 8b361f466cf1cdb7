/*
 * Follows viewer locations both ways: lists are written into a path, split and decoded as a router
 * would, and texts are put through the parser. Grid lists are first stripped of refused URLs, then
 * parsed back at the tapped picture. The module under test remembers the last list it encoded, the
 * last it accepted and what a grid's array opens, and that memory outlasts a single call. Several
 * cases therefore call in a chosen order, so that a remembered list is reused, replaced or passed
 * over.
 */
import {
  parseViewerParams,
  SHOWN_LOCATION_LENGTH,
  shownLocation,
  viewerListFor,
  viewerLocation,
} from './locations';

// What the router does to a path segment when it matches a location.
function decodeSegments(location: string) {
  // A location starts with a slash, so the first part of the split is empty and skipped. Decoding
  // comes after the split, or slashes inside the URLs would split too.
  const [, route, index, list] = location.split('/');
  return { route, currentIndex: decodeURIComponent(index!), wallpapers: decodeURIComponent(list!) };
}

describe('viewer locations', () => {
  // In the second row the URL's own percent sign becomes %25, giving %252F: one decoding returns
  // the text %2F, not a slash.
  it.each([
    [
      'slashes, colon and query',
      ['https://x.test/a/b.jpg?size=1:2'],
      '/wallpaperView/0/%5B%22https%3A%2F%2Fx.test%2Fa%2Fb.jpg%3Fsize%3D1%3A2%22%5D',
    ],
    [
      'an encoded slash kept as text',
      ['https://x.test/a%2Fb.jpg'],
      '/wallpaperView/0/%5B%22https%3A%2F%2Fx.test%2Fa%252Fb.jpg%22%5D',
    ],
    [
      'non-ASCII as UTF-8 bytes',
      ['https://x.test/é雪.jpg'],
      '/wallpaperView/0/%5B%22https%3A%2F%2Fx.test%2F%C3%A9%E9%9B%AA.jpg%22%5D',
    ],
    ['an empty list', [], '/wallpaperView/0/%5B%5D'],
    [
      'the unreserved marks left bare',
      ["https://x.test/-_.!~*'().jpg"],
      "/wallpaperView/0/%5B%22https%3A%2F%2Fx.test%2F-_.!~*'().jpg%22%5D",
    ],
  ])('%s', (_name, urls, expected) => {
    const location = viewerLocation(0, urls);
    expect(location).toBe(expected);
    // Empty start, route, index and list make four parts; a slash left bare inside a URL would add
    // a fifth.
    expect(location.split('/')).toHaveLength(4);
    const decoded = decodeSegments(location);
    expect(decoded.route).toBe('wallpaperView');
    expect(JSON.parse(decoded.wallpapers)).toEqual(urls);
  });

  it('encodes each list as itself when lists take turns, as viewers over two grids do', () => {
    const snow = ['https://x.test/snow/1.jpg', 'https://x.test/snow/2.jpg'];
    const sea = ['https://x.test/sea/1.jpg'];
    // The order matters: the encoder keeps only its latest list, so sea replaces snow, and the
    // third call must encode snow again rather than return sea.
    const [first, other, again] = [
      viewerLocation(1, snow),
      viewerLocation(0, sea),
      viewerLocation(0, snow),
    ];
    expect(decodeSegments(first).wallpapers).toBe(JSON.stringify(snow));
    expect(decodeSegments(other).wallpapers).toBe(JSON.stringify(sea));
    expect(again).toBe(`/wallpaperView/0/${encodeURIComponent(JSON.stringify(snow))}`);
  });

  it('writes the list as compact JSON with standard escaping', () => {
    // The URL holds two quotes and one backslash; JSON puts a backslash before each of the three.
    const location = viewerLocation(7, ['https://x.test/"q"\\.jpg']);
    expect(decodeSegments(location)).toEqual({
      route: 'wallpaperView',
      currentIndex: '7',
      wallpapers: '["https://x.test/\\"q\\"\\\\.jpg"]',
    });
  });
});

describe('parseViewerParams', () => {
  // Two URLs, so 0 and 1 fit and 2, the length, does not. The texts 1.0 and 01 would both convert
  // to the number 1, yet are refused, because an index has one spelling only.
  const list = JSON.stringify(['https://x.test/1.jpg', 'http://x.test/2.jpg']);
  it.each([
    ['a valid index', '1', list, true],
    ['the first index', '0', list, true],
    ['an index past the end', '2', list, false],
    ['a negative index', '-1', list, false],
    ['a fractional index', '1.0', list, false],
    ['a non-number', 'one', list, false],
    ['an empty list', '0', '[]', false],
    ['a file URL', '0', JSON.stringify(['file:///etc/passwd']), false],
    ['a content URL', '0', JSON.stringify(['content://media/1']), false],
    ['a relative URL', '0', JSON.stringify(['/Torvend/1.jpg']), false],
    ['a javascript URL', '0', JSON.stringify(['javascript:alert(1)']), false],
    ['a list with a number', '0', '["https://x.test/1.jpg", 3]', false],
    ['an object', '0', '{"a":1}', false],
    ['not JSON', '0', '[https://x.test]', false],
    ['an index with a leading zero', '01', list, false],
    ['a zero written twice', '00', list, false],
    ['a URL with a trailing space', '0', JSON.stringify(['https://x.test/1.jpg ']), false],
    ['a URL with a trailing newline', '0', JSON.stringify(['https://x.test/1.jpg\n']), false],
    ['a URL with a tab inside', '0', JSON.stringify(['https://x.te\tst/1.jpg']), false],
    ['a URL with no host as written', '0', JSON.stringify(['http:///x.jpg']), false],
    ['a URL with a user and password', '0', JSON.stringify(['http://user:pw@x.test/1.jpg']), false],
    ['a URL with non-ASCII text', '0', JSON.stringify(['https://x.test/é雪.jpg']), true],
    ['a URL with an escaped slash', '0', JSON.stringify(['https://x.test/a%2Fb.jpg']), true],
    [
      'a URL with a port, query and fragment',
      '0',
      JSON.stringify(['HTTP://x.test:8080/1.jpg?a=b#c']),
      true,
    ],
  ])('%s', (_name, index, wallpapers, ok) => {
    expect(parseViewerParams(index, wallpapers).ok).toBe(ok);
  });

  it('hands over the exact texts in order', () => {
    const result = parseViewerParams('1', list);
    expect(result).toEqual({
      ok: true,
      value: { currentIndex: '1', wallpapers: ['https://x.test/1.jpg', 'http://x.test/2.jpg'] },
    });
  });
});

describe('viewerListFor: the viewer a grid cell opens', () => {
  const [a, b, c] = ['https://x.test/a.jpg', 'https://x.test/b.jpg', 'http://x.test/c.jpg'];
  const refused = 'file:///sdcard/old.jpg';
  // The new index counts the accepted URLs before the tapped cell: in the "all round" row, cell 3
  // has only a before it and becomes 1. In the row with a twice, looking the URL up by value would
  // give 0 instead of 1.
  it.each([
    ['a list of web URLs, as it is', [a, b, c], 2, { currentIndex: 2, wallpapers: [a, b, c] }],
    [
      'a refused URL before the tapped one',
      [refused, a, b],
      2,
      { currentIndex: 1, wallpapers: [a, b] },
    ],
    [
      'a refused URL after the tapped one',
      [a, b, refused],
      0,
      { currentIndex: 0, wallpapers: [a, b] },
    ],
    [
      'refused URLs all round',
      [refused, a, 'x', b, ''],
      3,
      { currentIndex: 1, wallpapers: [a, b] },
    ],
    ['the same URL twice', [a, refused, a], 2, { currentIndex: 1, wallpapers: [a, a] }],
    ['the tapped cell refused', [a, refused, b], 1, undefined],
    ['a cell past the list', [a], 1, undefined],
  ])('%s', (_name, urls, index, expected) => {
    const opened = viewerListFor(urls, index);
    expect(opened).toEqual(
      expected && { ...expected, wallpapersJson: JSON.stringify(expected.wallpapers) },
    );
    // What it opens is a location the viewer takes, at the tapped picture.
    if (opened) {
      // The tap has just left this same JSON text remembered as checked, so the parser reuses that
      // list and tests only the index.
      const parsed = parseViewerParams(
        String(opened.currentIndex),
        JSON.stringify(opened.wallpapers),
      );
      expect(parsed.ok).toBe(true);
      expect(opened.wallpapers[opened.currentIndex]).toBe(urls[index]);
    }
  });

  it('a location typed with a refused URL in it is still not a viewer location', () => {
    // The tap leaves the filtered list, a and b, remembered as accepted. Neither text below equals
    // its JSON, so both must be read in full and refused.
    viewerListFor([a, refused, b], 0);
    expect(parseViewerParams('0', JSON.stringify([a, refused])).ok).toBe(false);
    expect(parseViewerParams('0', JSON.stringify([a, refused, b])).ok).toBe(false);
  });

  it("the tapped list's location reads back as a list of its own for each viewer", () => {
    const urls = [a, b];
    const opened = viewerListFor(urls, 1)!;
    const first = parseViewerParams('1', opened.wallpapersJson);
    if (!first.ok) throw new Error(first.reason);
    // If the parser handed out its remembered array itself, this reversal would show in the second
    // parse.
    first.value.wallpapers.reverse();
    expect(parseViewerParams('1', opened.wallpapersJson)).toEqual({
      ok: true,
      value: { currentIndex: '1', wallpapers: [a, b] },
    });
    expect(parseViewerParams('2', opened.wallpapersJson).ok).toBe(false);
  });

  it('the same list tapped again answers alike, also after a change of another list', () => {
    const urls = [refused, a, b];
    const first = viewerListFor(urls, 2);
    viewerListFor([c], 0);
    expect(viewerListFor(urls, 2)).toEqual(first);
    // A new array has no stored result and is worked out again; its extra refused URL is dropped,
    // so the answer is still index 1 in a and b.
    expect(viewerListFor([...urls, refused], 2)).toEqual(first);
  });
});

describe('shownLocation', () => {
  const long = 'a'.repeat(SHOWN_LOCATION_LENGTH);
  // In the surrogate row the emoji takes code units 199 and 200. A cut at 200 would keep its first
  // half, so the end moves back to 199.
  test.each([
    ['a location up to the limit stays whole', long, long],
    ['a longer one is cut with an ellipsis', `${long}bcd`, `${long}…`],
    [
      'a pair of surrogates is never split',
      `${'a'.repeat(SHOWN_LOCATION_LENGTH - 1)}😀x`,
      `${'a'.repeat(SHOWN_LOCATION_LENGTH - 1)}…`,
    ],
    [
      'a million characters give the same short text',
      'b'.repeat(1_000_000),
      `${'b'.repeat(SHOWN_LOCATION_LENGTH)}…`,
    ],
  ])('%s', (_name, location, shown) => {
    expect(shownLocation(location)).toBe(shown);
  });
});
