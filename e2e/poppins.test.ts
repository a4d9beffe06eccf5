import assert from 'node:assert/strict';
import { test } from 'node:test';

import { lisbonReply } from '../tools/fixtures';
import { eventually } from '../tools/eventually';
import { openSearch, runJourney, webBuilds } from './harness';
import { platformFontsOf, type PlatformFont } from './platform_fonts';

/** The PostScript names of the faces a text was drawn with. */
function faceNames(fonts: PlatformFont[] | null): string[] {
  assert.ok(fonts, 'the text is not shown');
  return fonts.map((font) => font.postScriptName);
}

for (const { name, plainExport } of webBuilds) {
  test(`on ${name}, texts show at once in the default font and are drawn again in Poppins; the city field keeps the default font`, async () => {
    let releaseFonts!: () => void;
    const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
    await runJourney(
      {
        plainExport,
        beforeLoad: (standIn) => standIn.replyNext({ body: JSON.stringify(lisbonReply) }),
        holdFonts: fontsHeld,
      },
      async ({ page, context }) => {
        const heading = { testId: 'place' };
        const shownFirst = await eventually(
          () => platformFontsOf(context, page, heading),
          (fonts) => assert.ok(fonts && fonts.length > 0, 'the heading is not drawn yet'),
        );
        assert.ok(
          shownFirst!.every((font) => !font.isCustomFont),
          `drawn in ${faceNames(shownFirst)} before the font came`,
        );
        releaseFonts();
        await eventually(
          () => platformFontsOf(context, page, heading),
          (fonts) => assert.deepEqual(faceNames(fonts), ['Poppins-Bold']),
        );

        await openSearch(page);
        await eventually(
          () => platformFontsOf(context, page, { text: 'Get Weather by City name' }),
          (fonts) => assert.deepEqual(faceNames(fonts), ['Poppins-Regular']),
        );
        const field = page.getByPlaceholder('Search City');
        await field.fill('Lisbon');
        const typed = await platformFontsOf(context, page, { testId: 'city-field' });
        assert.ok(typed && typed.length > 0, 'the typed text is not drawn');
        assert.ok(
          typed.every((font) => !/Poppins/.test(font.familyName)),
          `typed text drawn in ${faceNames(typed)}`,
        );
      },
    );
  });
}
