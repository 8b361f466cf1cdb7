import * as Font from 'expo-font';

// Single files rather than the packages' index, which would pull in every face.
export const APP_FONTS = {
  Poppins_400Regular: require('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
  Poppins_500Medium: require('@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf'),
  Poppins_600SemiBold: require('@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf'),
  Poppins_700Bold: require('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'),
  Courgette_400Regular: require('@expo-google-fonts/courgette/400Regular/Courgette_400Regular.ttf'),
};

export const COURGETTE = 'Courgette_400Regular';

/** Loads the app's faces; a face that fails to load falls back to the system face. */
export async function loadAppFonts(): Promise<void> {
  try {
    await Font.loadAsync(APP_FONTS);
  } catch {
    // Text stays readable in the platform face.
  }
}

/** Every face is in once `loadAppFonts` has finished. */
export function loadOtherFonts(): void {}
