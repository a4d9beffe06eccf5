// Renders the hand-drawn SVGs in assets/src into the PNG, WebP, JPEG and ICO files the app and its
// web page ship, and writes the page's web app manifest. Run it after editing a source or the
// app's name, description or colours in app.config.ts, and commit the outputs with it: the app
// never renders SVG itself. Output is byte-for-byte repeatable (no system fonts, fixed encoder
// settings), so an unchanged source leaves git clean.
import { writeAppPictures } from './app_pictures';
import { writePageFiles } from './page_files';

async function main() {
  await writeAppPictures();
  await writePageFiles();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
