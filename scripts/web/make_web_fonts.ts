// Makes the web build's faces: each TrueType face of the font packages cut down to the characters
// the app draws, as WOFF2, into assets/fonts/web/. Native builds keep the full TrueType files.
// Run: npx tsx scripts/web/make_web_fonts.ts   (the same packages always write the same files; a test
// checks that the committed files are what this writes)
import { promises as fs, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const ROOT = path.resolve(__dirname, '../..');
export const WEB_FONT_DIR = path.join(ROOT, 'assets', 'fonts', 'web');

/** The faces the app ships, by the family name it loads them under. */
export const WEB_FACES: Record<string, string> = {
  Poppins_400Regular: '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
  Poppins_500Medium: '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf',
  Poppins_600SemiBold: '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
  Poppins_700Bold: '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
  Courgette_400Regular: '@expo-google-fonts/courgette/400Regular/Courgette_400Regular.ttf',
};

/**
 * Code point ranges every face keeps: Basic Latin, Latin-1 Supplement and General Punctuation
 * (category names and wallpaper texts from the catalogue are drawn in them too), and the euro,
 * trade mark and minus signs. Anything else falls back to the system face, glyph by glyph.
 */
const RANGES: Array<[number, number]> = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir).sort()) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) yield* sourceFiles(full);
    else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) yield full;
  }
}

/** The characters to keep: the ranges, and every other character in the app's own sources. */
export function webFontText(srcDir = path.join(ROOT, 'src')): string {
  const chars = new Set<string>();
  for (const [first, last] of RANGES) {
    for (let code = first; code <= last; code++) chars.add(String.fromCodePoint(code));
  }
  for (const file of sourceFiles(srcDir)) {
    for (const char of readFileSync(file, 'utf8')) {
      if (char.codePointAt(0)! >= 0x20) chars.add(char);
    }
  }
  return [...chars].sort().join('');
}

/** Each face's WOFF2 subset, by file name. */
export async function makeWebFonts(): Promise<Map<string, Buffer>> {
  const text = webFontText();
  const fonts = new Map<string, Buffer>();
  for (const [name, file] of Object.entries(WEB_FACES)) {
    const ttf = readFileSync(require.resolve(file));
    fonts.set(`${name}.woff2`, await subsetFont(ttf, text, { targetFormat: 'woff2' }));
  }
  return fonts;
}

async function main(): Promise<void> {
  await fs.mkdir(WEB_FONT_DIR, { recursive: true });
  for (const [name, data] of await makeWebFonts()) {
    await fs.writeFile(path.join(WEB_FONT_DIR, name), data);
    console.log(`${name}: ${(data.length / 1024).toFixed(1)} KiB`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
