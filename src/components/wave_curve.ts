import { pageWaveStart } from './page_wave';

// The height of each bar follows one sine per cycle; bar i runs a tenth of a cycle behind bar i - 1.
export const waveBarCount = 7;
export const waveCycleMs = 1200;

export function waveBarDelay(barIndex: number): number {
  return -1.3 + 0.1 * barIndex;
}

export function waveBarScale(phase: number, barIndex: number): number {
  return 0.4 + (0.6 * (Math.sin(2 * Math.PI * (phase - waveBarDelay(barIndex))) + 1)) / 2;
}

// Points for a linear interpolation of the scale over one cycle; 48 steps keep it within
// 0.1 % of the sine, well under a pixel at any bar height.
const keyframeSteps = 48;

export function waveBarKeyframes(barIndex: number) {
  const inputRange = Array.from({ length: keyframeSteps + 1 }, (_, step) => step / keyframeSteps);
  return { inputRange, outputRange: inputRange.map((phase) => waveBarScale(phase, barIndex)) };
}

// One wave for the whole app, timed from the first indicator's start (or the page's own, drawn
// before the script), so that an indicator drawn in place of another one carries its wave on
// instead of starting it again.
let waveStart = pageWaveStart;

/** Where in its cycle the wave is now (or at `now` on the same clock), from 0 up to 1. */
export function wavePhaseNow(now = performance.now()): number {
  waveStart ??= now;
  return ((now - waveStart) % waveCycleMs) / waveCycleMs;
}
