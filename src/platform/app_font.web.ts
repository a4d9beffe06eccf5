import { fontFamilies } from '../theme/text_presets';

// On the web the page itself declares Poppins (the web build writes its @font-face rules, cut by
// Unicode range, and preloads the Latin files): expo-font cannot declare a unicode-range. Texts
// show at once in the default font and are drawn again in Poppins when it is there; this only
// waits for the faces that Latin text needs, to say so when they cannot be had.
export async function loadAppFonts(): Promise<void> {
  try {
    const faces = await Promise.all(
      Object.values(fontFamilies).map((family) => document.fonts.load(`16px ${family}`)),
    );
    if (faces.some((loaded) => loaded.length === 0)) throw new Error('the page declares no faces');
  } catch (error) {
    console.warn(
      `The Poppins font could not be loaded; texts keep the default font (${String(error)})`,
    );
  }
}
