/*
 * Checks the resized copies offered for a grid cell and the addresses they are fetched from. A
 * small model of the image library's choice picks from the offered sources, so the tests can state
 * which copy ends up drawn for a given cell and pixel ratio. The address forms are then tested on
 * their own at a fixed width.
 */
import type { ImageSource } from 'expo-image';

import { THUMBNAIL_WIDTHS } from '../../shared/thumbnail_widths';
import { thumbnailSources, thumbnailUrl } from './thumbnail_url';

const FULL = 'https://img.example/Torvend/ios/glimmora/snow/3001.jpg';
const QUERY = '?w={width}';

/**
 * The source the image library draws for a box of `width` by `height` physical pixels: the
 * smallest that covers it, else the largest there is.
 */
function drawn(sources: ImageSource[], width: number, height: number): ImageSource {
  const covering = sources.filter((s) => s.width! >= width && s.height! >= height);
  const bySize = (a: ImageSource, b: ImageSource) => a.width! * a.height! - b.width! * b.height!;
  // When nothing covers the box the list is empty, and the last source by area is taken instead.
  // That fallback sorts the caller's array in place.
  return covering.sort(bySize)[0] ?? sources.sort(bySize).at(-1)!;
}

describe('the copy a grid cell draws', () => {
  // Cells of the phone layouts (a 360-wide screen gives 112.75 by 216.8) at common pixel ratios.
  test.each([
    [112.75, 216.8, 1, 120],
    [112.75, 216.8, 2, 240],
    [112.75, 216.8, 2.625, 360],
    [112.75, 216.8, 3, 360],
    [112.75, 216.8, 4, 480],
    [98.5, 189.4, 3, 360],
    [131.6, 253.1, 3.5, 480],
    [160, 307.7, 3, 480],
    [240, 461.5, 3, 720],
  ])('%p by %p at %px ratio draws the %p-wide copy', (width, height, ratio, expected) => {
    const sources = thumbnailSources(FULL, { width, height }, QUERY)!;
    // Cell sizes are in logical pixels and the choice is made in physical ones. At a ratio of
    // 2.625 a cell 112.75 wide needs about 296, so 240 is too small and 360 is drawn.
    const picked = drawn(sources, width * ratio, height * ratio);
    expect(picked.uri).toBe(`${FULL}?w=${expected}`);
    // Never much more than the cell needs.
    expect(picked.width!).toBeLessThanOrEqual(2 * width * ratio);
  });

  // The box is 600 by 1154 at a ratio of 3, which takes the fallback branch of the model.
  test('a box wider than every copy draws the largest', () => {
    const sources = thumbnailSources(FULL, { width: 600, height: 1154 }, QUERY)!;
    expect(drawn(sources, 1800, 3462).width).toBe(Math.max(...THUMBNAIL_WIDTHS));
  });

  test('each copy is declared with the shape of the box', () => {
    // A 100 by 200 box makes each height exactly twice the width, so no rounding enters the
    // comparison.
    for (const source of thumbnailSources(FULL, { width: 100, height: 200 }, QUERY)!) {
      expect(source.height).toBe(source.width! * 2);
    }
  });

  test.each([
    ['no setting', '', { width: 112.75, height: 216.8 }],
    ['a box not measured yet', QUERY, { width: 0, height: 0 }],
  ])('with %s the full picture is drawn', (_name, form, box) => {
    expect(thumbnailSources(FULL, box, form)).toBeUndefined();
  });

  test('the ladder never more than doubles from one width to the next', () => {
    // The slice drops the first width, so index i in the full list is the width just before this
    // one. If that one is too narrow for a cell, the next is less than twice what the cell needs,
    // which is what the bound in the cell test relies on.
    THUMBNAIL_WIDTHS.slice(1).forEach((width, i) => {
      expect(width).toBeGreaterThan(THUMBNAIL_WIDTHS[i]!);
      expect(width).toBeLessThanOrEqual(2 * THUMBNAIL_WIDTHS[i]!);
    });
  });
});

describe('thumbnailUrl', () => {
  // A form starting with '?' is joined to the address, with '&' if a query is already there and
  // ahead of any fragment. A form containing {url} is a whole address, and the picture's own is
  // encoded so that its slashes and colon stay part of one value.
  test.each([
    ['a query after the address', FULL, QUERY, `${FULL}?w=360`],
    ['a query after a query the address has', `${FULL}?v=2`, QUERY, `${FULL}?v=2&w=360`],
    ['a query before the fragment', `${FULL}#top`, QUERY, `${FULL}?w=360#top`],
    ['a query of more fields', FULL, '?fit=cover&width={width}', `${FULL}?fit=cover&width=360`],
    [
      'an address of a resizing proxy, the picture encoded',
      FULL,
      'https://resize.example/img?url={url}&w={width}',
      `https://resize.example/img?url=${encodeURIComponent(FULL)}&w=360`,
    ],
    [
      'a path form',
      FULL,
      'https://cdn.example/width={width}/{url}',
      `https://cdn.example/width=360/${encodeURIComponent(FULL)}`,
    ],
  ])('%s', (_name, url, form, expected) => {
    expect(thumbnailUrl(url, 360, form)).toBe(expected);
  });
});
