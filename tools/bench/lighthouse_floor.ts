// The hand-written page beside the app in the Lighthouse rows, as a site of its own in
// dist/bench: floors/hand_written/index.html with the app's web fonts and its weather pictures,
// compressed as the app's build is.
import { copyFile, mkdir, readdir, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { precompressSite } from '../web_build/precompress';
import { addWebFonts } from '../web_build/web_fonts';

export const lighthouseFloorDir = resolve('dist/bench/lighthouse_floor');

export async function prepareLighthouseFloor(): Promise<string> {
  const siteDir = lighthouseFloorDir;
  await rm(siteDir, { recursive: true, force: true });
  await mkdir(join(siteDir, 'pictures'), { recursive: true });
  await copyFile(
    resolve('tools/bench/floors/hand_written/index.html'),
    join(siteDir, 'index.html'),
  );
  const pictures = resolve('assets/images');
  for (const name of await readdir(pictures)) {
    if (name.endsWith('.webp'))
      await copyFile(join(pictures, name), join(siteDir, 'pictures', name));
  }
  await addWebFonts(siteDir);
  await precompressSite(siteDir);
  return siteDir;
}
