import { FontDisplay, loadAsync } from 'expo-font';

/**
 * Declares each family with its font file (a bundled asset) and waits for the files. Swap: texts
 * show at once in the default font instead of staying hidden until their font is there.
 */
export function loadFontFiles(files: Record<string, number>): Promise<void> {
  return loadAsync(
    Object.fromEntries(
      Object.entries(files).map(([family, file]) => [
        family,
        { uri: file, display: FontDisplay.SWAP },
      ]),
    ),
  );
}
