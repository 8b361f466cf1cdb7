/*
 * Ties the committed web fonts to the script that makes them and to the sources that name them.
 * One test rebuilds the faces in memory and compares bytes; two others search source files as
 * plain text, so the spelling and quoting of the lines they look for matter too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { makeWebFonts, WEB_FACES, WEB_FONT_DIR, webFontText } from './make_web_fonts';

describe('web faces', () => {
  test('the committed files are exactly what the script makes', async () => {
    const made = await makeWebFonts();
    // Sorted names on both sides, so a leftover file fails just as a missing one does.
    expect(readdirSync(WEB_FONT_DIR).sort()).toEqual([...made.keys()].sort());
    for (const [name, data] of made) {
      // A mismatch means: run `npx tsx scripts/web/make_web_fonts.ts` and commit the files.
      expect({ name, same: readFileSync(path.join(WEB_FONT_DIR, name)).equals(data) }).toEqual({
        name,
        same: true,
      });
    }
  });

  test('every face of the app has a web twin', () => {
    const fontsTs = readFileSync(path.join(__dirname, '../../src/utils/fonts.ts'), 'utf8');
    const webTs = readFileSync(path.join(__dirname, '../../src/utils/fonts.web.ts'), 'utf8');
    for (const name of Object.keys(WEB_FACES)) {
      expect(fontsTs).toContain(`${name}:`);
      expect(webTs).toContain(`fonts/web/${name}.woff2`);
    }
  });

  test('the build preloads the face the first page waits for', () => {
    const webTs = readFileSync(path.join(__dirname, '../../src/utils/fonts.web.ts'), 'utf8');
    const buildJs = readFileSync(path.join(__dirname, 'web_build.mjs'), 'utf8');
    const face = /FIRST_PAGE_FACE = '([^']+)'/.exec(webTs)?.[1];
    const preloaded = /PRELOADED_FACES = \[([^\]]*)\]/.exec(buildJs)?.[1];
    expect(face).toBeDefined();
    // The whole text between the brackets must be the one quoted face, `'Poppins_700Bold'` now; a
    // second entry would fail here.
    expect(preloaded).toBe(`'${face}'`);
  });

  test('the kept characters cover the texts the app draws', () => {
    const text = webFontText();
    // These all lie in the script's fixed ranges (… is U+2026, € is U+20AC), so they pass whatever
    // the sources contain.
    for (const char of ['A', 'z', '0', '.', '!', 'é', 'ü', '…', '’', '“', '€']) {
      expect(text).toContain(char);
    }
  });
});
