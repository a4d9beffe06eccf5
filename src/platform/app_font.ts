import { FontDisplay, loadAsync } from 'expo-font';
import type { TextStyle } from 'react-native';

import { searchIconFamily, searchIconFont } from './search_icon';

// Android builds embed both files through the expo-font config plugin; loading them here as well
// serves the web and development clients. Texts name the family at once and fall back to the
// default font until it is there.
const families = {
  400: 'Poppins_400Regular',
  700: 'Poppins_700Bold',
} as const;

export type AppFontWeight = keyof typeof families;

export function appTextStyle(size: number, weight: AppFontWeight = 400, color?: string): TextStyle {
  return color === undefined
    ? { fontFamily: families[weight], fontSize: size }
    : { fontFamily: families[weight], fontSize: size, color };
}

export async function loadAppFonts(): Promise<void> {
  try {
    await loadAsync({
      // The icon first: on the web each load re-creates the font faces loaded before it, so the
      // text fonts come last and stay loaded, and the icon starts no load of its own later.
      [searchIconFamily]: { uri: searchIconFont, display: FontDisplay.BLOCK },
      // Swap: texts show at once in the default font instead of staying hidden until Poppins.
      [families[400]]: {
        uri: require('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
        display: FontDisplay.SWAP,
      },
      [families[700]]: {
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
