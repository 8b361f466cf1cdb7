import * as Font from 'expo-font';

// The browser gets small WOFF2 cuts of the same faces (made by scripts/make_web_fonts.ts), under
// the same family names as on native.
export const APP_FONTS = {
  Poppins_400Regular: require('../../assets/fonts/web/Poppins_400Regular.woff2'),
  Poppins_500Medium: require('../../assets/fonts/web/Poppins_500Medium.woff2'),
  Poppins_600SemiBold: require('../../assets/fonts/web/Poppins_600SemiBold.woff2'),
  Poppins_700Bold: require('../../assets/fonts/web/Poppins_700Bold.woff2'),
  Courgette_400Regular: require('../../assets/fonts/web/Courgette_400Regular.woff2'),
};

export const COURGETTE = 'Courgette_400Regular';

/** The face of the splash page's "Loading...", the only text of the first page. */
export const FIRST_PAGE_FACE = 'Poppins_700Bold';

/**
 * Loads the face the first page draws, then starts the others without waiting for them: they are
 * in long before the splash page's timer leads anywhere else. A face that fails to load falls
 * back to the system face.
 */
export async function loadAppFonts(): Promise<void> {
  const { [FIRST_PAGE_FACE]: first, ...rest } = APP_FONTS;
  try {
    await Font.loadAsync({ [FIRST_PAGE_FACE]: first });
  } catch {
    // Text stays readable in the platform face.
  }
  Font.loadAsync(rest).catch(() => undefined);
}
