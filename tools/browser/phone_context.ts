// The phone that the browser journeys and the benchmark open the app on. No test hooks here, so
// that the benchmark can take it as the journeys do.
import type { BrowserContextOptions } from 'playwright-core';

import type { Position } from '../../src/platform/location';
import { lisbonPosition, phoneViewport } from '../fixtures';

/** A phone at `position`, or with the location permission refused when it is null. */
export function phoneContext(position: Position | null = lisbonPosition): BrowserContextOptions {
  return {
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...(position ? { geolocation: position, permissions: ['geolocation'] } : {}),
  };
}
