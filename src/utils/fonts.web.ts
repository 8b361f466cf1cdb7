import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { ICON_FONTS } from './icon_face';

// The browser gets small WOFF2 cuts of the same faces (made by scripts/web/make_web_fonts.ts), under
// the same family names as on native.
export const APP_FONTS = {
  Poppins_400Regular: require('../../assets/fonts/web/Poppins_400Regular.woff2'),
  Poppins_500Medium: require('../../assets/fonts/web/Poppins_500Medium.woff2'),
  Poppins_600SemiBold: require('../../assets/fonts/web/Poppins_600SemiBold.woff2'),
  Poppins_700Bold: require('../../assets/fonts/web/Poppins_700Bold.woff2'),
  Courgette_400Regular: require('../../assets/fonts/web/Courgette_400Regular.woff2'),
};

export const COURGETTE = 'Courgette_400Regular';

/**
 * Text is drawn at once in a fallback face and redrawn when its face arrives; icons wait a
 * moment for theirs rather than showing other glyphs.
 */
const withDisplay = (faces: Record<string, number | string>, display: Font.FontDisplay) =>
  Object.fromEntries(
    Object.entries(faces).map(([name, uri]) => [name, { uri, display }]),
  ) as Record<string, Font.FontResource>;

/** Whether the page already holds a loaded face of `family` (index.html declares the first one). */
function faceInPage(family: string): boolean {
  if (typeof document === 'undefined' || !('fonts' in document)) return false;
  for (const face of document.fonts) {
    if (face.status === 'loaded' && face.family.replace(/["']/g, '') === family) return true;
  }
  return false;
}

/** The face of the splash page's "Loading...", the only text of the first page. */
export const FIRST_PAGE_FACE = 'Poppins_700Bold';

/**
 * Loads the face the first page draws, unless the page's first frame already holds it: the
 * browser draws the splash page with that file under the same name at once, and asking the
 * library to find it again would only hold the start up. A face that fails to load falls back
 * to the system face.
 */
export async function loadAppFonts(): Promise<void> {
  if (faceInPage(FIRST_PAGE_FACE)) return;
  try {
    await Font.loadAsync(
      withDisplay({ [FIRST_PAGE_FACE]: APP_FONTS[FIRST_PAGE_FACE] }, Font.FontDisplay.SWAP),
    );
  } catch {
    // Text stays readable in the platform face.
  }
}

/** Puts a face in the page's font set and starts its download; text set in it redraws once in. */
function addFace(family: string, source: number | string): void {
  const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`, {
    display: 'swap',
  });
  document.fonts.add(face);
  face.load().catch(() => undefined);
}

/**
 * Every face, not waited for: they are in long before the splash page's timer leads anywhere
 * else. Started once the first frame is drawn, so their work does not hold it up. The text faces
 * go straight to the browser's font set: the library's loader would add a style rule and watch
 * each face load, work that held the main thread for tens of milliseconds. The icon face stays
 * with the library, which the icon set asks whether it is in.
 */
export function loadOtherFonts(): void {
  const direct = typeof document !== 'undefined' && 'fonts' in document && 'FontFace' in globalThis;
  if (direct) {
    for (const [family, source] of Object.entries(APP_FONTS)) {
      if (!faceInPage(family)) addFace(family, source);
    }
  }
  Font.loadAsync({
    ...(direct ? {} : withDisplay(APP_FONTS, Font.FontDisplay.SWAP)),
    ...withDisplay(ICON_FONTS, Font.FontDisplay.BLOCK),
  }).catch(() => undefined);
}
