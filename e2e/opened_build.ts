// What tells the two web builds apart in a journey, so that each journey checks it opened the
// build it names: the project's page declares the Poppins faces itself and never loads the script
// with expo-font; a plain export's page declares none and loads that script to get the fonts.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { fontFamilies } from '../src/theme/text_presets';
import { eventually } from '../tools/eventually';

const fontFilesScript = /\/font_files-[0-9a-f]+\.js$/;

/** Notes, from before the page loads, whether it asks for the script that loads the fonts. */
export function watchFontScript(page: Page): () => boolean {
  let requested = false;
  page.on('request', (request) => {
    if (fontFilesScript.test(new URL(request.url()).pathname)) requested = true;
  });
  return () => requested;
}

/** The font families the page's own HTML declares @font-face rules for. */
function declaredFamilies(pageHtml: string): string[] {
  const rules = pageHtml.matchAll(/@font-face\s*\{[^}]*?font-family:\s*["']?([\w-]+)/g);
  return [...new Set(Array.from(rules, ([, family]) => family))].sort();
}

/**
 * Fails unless the page is the build the journey asked for. Run once the app has started: the
 * plain export asks for the font script only then.
 */
export async function assertOpenedBuild(
  { pageHtml, fontScriptRequested }: { pageHtml: string; fontScriptRequested: () => boolean },
  plainExport: boolean,
): Promise<void> {
  const build = plainExport ? 'the plain export' : "the project's web build";
  assert.deepEqual(
    declaredFamilies(pageHtml),
    plainExport ? [] : Object.values(fontFamilies).sort(),
    `the faces the page declares are not those of ${build}`,
  );
  if (plainExport) {
    await eventually(
      async () => fontScriptRequested(),
      (requested) => assert.ok(requested, `${build} did not load the font script`),
    );
  } else {
    assert.equal(fontScriptRequested(), false, `${build} loaded the font script`);
  }
}
