import { FontDisplay, loadAsync } from 'expo-font';

import { fontFamilies } from '../theme/text_presets';

// The browser has no embedded fonts: the page fetches the Poppins files.
export async function loadAppFonts(): Promise<void> {
  try {
    await loadAsync({
      // Swap: texts show at once in the default font instead of staying hidden until Poppins.
      [fontFamilies[400]]: {
        uri: require('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
        display: FontDisplay.SWAP,
      },
      [fontFamilies[700]]: {
        uri: require('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'),
        display: FontDisplay.SWAP,
      },
    });
  } catch (error) {
    console.warn(
      `The Poppins font could not be loaded; texts keep the default font (${String(error)})`,
    );
  }
}
