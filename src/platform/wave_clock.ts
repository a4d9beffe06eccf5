import { waveCycleMs } from './wave_curve';

// One wave for the whole app, timed from the first indicator's start, so that an indicator drawn
// in place of another one carries its wave on instead of starting it again.
let waveStart: number | undefined;

/** Where in its cycle the wave is now, from 0 up to 1. */
export function wavePhaseNow(): number {
  const now = performance.now();
  waveStart ??= now;
  return ((now - waveStart) % waveCycleMs) / waveCycleMs;
}
