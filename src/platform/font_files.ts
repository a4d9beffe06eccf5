import { FontDisplay, loadAsync } from 'expo-font';

import { fontFamilies } from '../theme/text_presets';

// The packaged TrueType files, for a page that declares no faces of its own: named here, in the
// script that only such a page loads, so that no other page carries them.
const packagedFiles: Record<string, number> = {
  [fontFamilies[400]]: require('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
  [fontFamilies[700]]: require('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'),
};

/**
 * Declares each family with its packaged file (a bundled asset) and waits for the files. Swap:
 * texts show at once in the default font instead of staying hidden until their font is there.
 */
export function loadPackagedFonts(): Promise<void> {
  return loadAsync(
    Object.fromEntries(
      Object.entries(packagedFiles).map(([family, file]) => [
        family,
        { uri: file, display: FontDisplay.SWAP },
      ]),
    ),
  );
}
