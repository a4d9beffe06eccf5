/**
 * Android builds embed both Poppins files through the expo-font config plugin, and the system
 * finds them by family name from the first frame: there is nothing to load, and requiring the
 * files here would only package them a second time as assets.
 */
export async function loadAppFonts(): Promise<void> {}
