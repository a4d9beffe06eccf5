// The fonts Chromium actually drew a text with, as its DevTools protocol reports them: a family
// named in the style is drawn in a fallback while its face is missing or still loading.
import type { BrowserContext, Page } from 'playwright-core';

import { readShown, type Target } from './on_screen';

export type PlatformFont = { familyName: string; postScriptName: string; isCustomFont: boolean };

const probeAttribute = 'data-platform-fonts-probe';

/** The fonts of the target shown on top (as readShown finds it), or null while none is shown. */
export async function platformFontsOf(
  context: BrowserContext,
  page: Page,
  target: Target,
): Promise<PlatformFont[] | null> {
  if (!(await readShown(page, target, probeAttribute))) return null;
  const cdp = await context.newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[${probeAttribute}]`,
    });
    await cdp.send('CSS.enable');
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map(({ familyName, postScriptName, isCustomFont }) => ({
      familyName,
      postScriptName,
      isCustomFont,
    }));
  } finally {
    await cdp.detach();
  }
}
