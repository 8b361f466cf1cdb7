/*
 * Feeds JSON text through the real parser and then WallpaperRes.fromJson, so the parser's handling
 * of numbers and repeated keys is tested together with the field readers. Valid input must give
 * exact Category values, with absent and null alike read as undefined. A wrong type anywhere must
 * throw for the whole answer.
 */
import { parseJson } from '../../../datasource/api/json_body';
import { Category, WallpaperRes } from './wallpaper_res';

const read = (text: string) => WallpaperRes.fromJson(parseJson(text));

test('reads every listed field and ignores the rest', () => {
  const res = read(
    '{"status":true,"extra":[1],"categories":[' +
      '{"name":"Snow","dir":"snow","icon":"https://x.test/i.png","index":10,"count":3,"more":{}},' +
      '{"name":null,"dir":null,"icon":null,"index":null,"count":null},' +
      '{}]}',
  );
  expect(res.status).toBe(true);
  expect(res.categories).toEqual([
    new Category('Snow', 'snow', 'https://x.test/i.png', 10, 3),
    new Category(),
    new Category(),
  ]);
});

test.each([
  ['no "categories"', '{"status":false}'],
  ['a null "categories"', '{"categories":null}'],
  ['an empty "categories"', '{"status":true,"categories":[]}'],
])('%s gives an empty list', (_name, text) => {
  expect(read(text).categories).toEqual([]);
});

// Number('3001.0') is the safe integer 3001, so that row fails only because the written text
// reaches optInt, whose pattern allows no point or exponent. 9007199254740993 passes the pattern
// but rounds to 9007199254740992, one above the largest safe integer.
test.each([
  ['an integer written with a decimal point', '{"categories":[{"index":3001.0}]}'],
  ['an integer written with an exponent', '{"categories":[{"count":2e1}]}'],
  ['a fraction', '{"categories":[{"count":1.5}]}'],
  ['an integer as a string', '{"categories":[{"index":"3001"}]}'],
  ['an integer beyond exact range', '{"categories":[{"count":9007199254740993}]}'],
  ['a "dir" that is a number', '{"categories":[{"dir":7}]}'],
  ['a "name" that is an object', '{"categories":[{"name":{}}]}'],
  ['a "status" that is text', '{"status":"true"}'],
  ['"categories" that is an object', '{"categories":{"dir":"snow"}}'],
  ['an element that is not an object', '{"categories":["snow"]}'],
  ['a null element', '{"categories":[null]}'],
  ['a top level that is an array', '[{"dir":"snow"}]'],
])('%s fails the whole answer with a TypeError', (_name, text) => {
  expect(() => read(text)).toThrow(TypeError);
});

// 9007199254740991 is the largest value Number.isSafeInteger accepts, so this pins the upper edge
// as allowed.
test('negative integers and large exact ones read as written', () => {
  expect(read('{"categories":[{"index":-5,"count":9007199254740991}]}').categories[0]).toEqual(
    new Category(undefined, undefined, undefined, -5, 9007199254740991),
  );
});

test('the last of repeated keys wins, as JSON.parse does', () => {
  expect(read('{"categories":[{"count":1,"count":2}]}').categories[0]?.count).toBe(2);
});
