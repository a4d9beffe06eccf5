import { FontDisplay, loadAsync } from 'expo-font';

import { searchIconFamily, searchIconFont } from '../components/search_icon';
import { fontFamilies } from '../theme/text_presets';

// Android builds embed both files through the expo-font config plugin; loading them here as well
// serves the web and development clients.
export async function loadAppFonts(): Promise<void> {
  try {
    await loadAsync({
      // The icon first: on the web each load re-creates the font faces loaded before it, so the
      // text fonts come last and stay loaded, and the icon starts no load of its own later.
      [searchIconFamily]: { uri: searchIconFont, display: FontDisplay.BLOCK },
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
