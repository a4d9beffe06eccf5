// The page draws the splash's wave in CSS before any script (public/index.html). The app's first
// render takes that splash away, which ends its animations, so their start is read as this
// script is evaluated: the app's wave then carries on from it instead of starting again.

function readPageWaveStart(): number | undefined {
  const bar = document.querySelector('.page-splash-wave > div');
  // Null while the page has not played a frame of it yet: nothing has shown, so nothing is lost.
  const start = bar?.getAnimations()[0]?.startTime;
  return typeof start === 'number' ? start : undefined;
}

/** When the page's wave began, on the clock of `performance.now()`, if the page drew one. */
export const pageWaveStart = readPageWaveStart();
