import { fontFamilies } from '../theme/text_presets';

// expo-font comes in a script of its own, which only a page without Poppins faces loads. That
// script and the navigator's share one module, the registry of packaged assets; the bundler would
// split a module shared by two later scripts off into a third that every page loads (and its
// runtime with it), so the registry is taken into this first script instead. (A require, as an
// import that names nothing would be left out by tree shaking.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native-web/dist/modules/AssetRegistry');

/**
 * The project's web build declares Poppins in the page itself (@font-face rules cut by Unicode
 * range, the Latin files preloaded), which expo-font cannot do: it knows no unicode-range. A page
 * without those rules (the development server, a plain `expo export`) gets the packaged files
 * through expo-font instead. Either way texts show at once in the default font and are drawn
 * again in Poppins when it is there; this only waits to say so when it cannot be had.
 */
export async function loadAppFonts(): Promise<void> {
  try {
    if (pageDeclaresAppFonts(document.fonts)) {
      await Promise.all(
        Object.values(fontFamilies).map((family) => document.fonts.load(`16px ${family}`)),
      );
    } else {
      const { loadPackagedFonts } = await import('./font_files');
      await loadPackagedFonts();
    }
  } catch (error) {
    console.warn(
      `The Poppins font could not be loaded; texts keep the default font (${String(error)})`,
    );
  }
}

/** Whether the page's own rules declare a face for every family the texts name. */
function pageDeclaresAppFonts(faces: Iterable<Pick<FontFace, 'family'>>): boolean {
  // Browsers differ on whether a face's family keeps the quotes it was written with.
  const declared = new Set(
    Array.from(faces, (face) => face.family.replace(/^(["'])(.*)\1$/, '$2')),
  );
  return Object.values(fontFamilies).every((family) => declared.has(family));
}
