import { act } from 'react';
import { AppRegistry, type RootTag } from 'react-native';

import { cssKeyframes } from './css_keyframes';
import { waveBarCount, waveBarKeyframes, waveBarScale, waveCycleMs } from './wave_curve';
import { WaveIndicator } from './wave_indicator';

jest.mock('./wave_curve', () => ({
  ...jest.requireActual('./wave_curve'),
  wavePhaseNow: () => 0.25,
}));

function Indicator() {
  return <WaveIndicator color="blue" size={70} />;
}

// jsdom plays no animations: each bar gets one that keeps the start it is given. Each read also
// notes how many bars of the page had their delay by then.
const animationStarts = new Map<Element, number | null>();
const delaysSetAtRead: number[] = [];
Element.prototype.getAnimations = function (this: Element) {
  delaysSetAtRead.push(
    [...document.querySelectorAll<HTMLElement>('[data-testid^="wave-bar-"]')].filter(
      (bar) => bar.style.animationDelay !== '',
    ).length,
  );
  const start = (startTime: number | null) => animationStarts.set(this, startTime);
  return [
    {
      set startTime(startTime: number | null) {
        start(startTime);
      },
    },
  ] as unknown as Animation[];
};

// React's act(), used here without a testing library, expects this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

async function showBars(): Promise<HTMLElement[]> {
  const host = document.createElement('div');
  document.body.append(host);
  AppRegistry.registerComponent('wave', () => Indicator);
  // React Native for web mounts into the element it is given where the native types name an
  // opaque root tag.
  const rootTag = host as unknown as RootTag;
  await act(async () => AppRegistry.runApplication('wave', { rootTag, initialProps: {} }));
  return [...host.querySelectorAll<HTMLElement>('[data-testid^="wave-bar-"]')];
}

describe('wave indicator in the browser', () => {
  test("every bar plays the first bar's wave as a CSS animation, over and over", async () => {
    const bars = await showBars();
    expect(bars).toHaveLength(waveBarCount);
    const { inputRange, outputRange } = waveBarKeyframes(0);
    for (const bar of bars) {
      const style = getComputedStyle(bar);
      expect(style.animationDuration).toBe(`${waveCycleMs}ms`);
      expect(style.animationIterationCount).toBe('infinite');
      expect(style.animationTimingFunction).toBe('linear');
      const frames = cssKeyframes(style.animationName);
      expect(frames).toHaveLength(inputRange.length);
      frames.forEach(([offset, scale], step) => {
        expect(offset).toBeCloseTo(inputRange[step], 4);
        expect(scale).toBeCloseTo(outputRange[step], 9);
      });
    }
  });

  test('bars join the wave where it is now, each a tenth of a cycle behind its left neighbour', async () => {
    const bars = await showBars();
    const delays = bars.map((bar) => parseFloat(bar.style.animationDelay));
    // At phase 0.25 the first bar is a quarter into its cycle, the fourth 0.95 (0.25 - 0.3 + 1).
    [0.25, 0.15, 0.05, 0.95, 0.85, 0.75, 0.65].forEach((barPhase, index) =>
      expect(delays[index]).toBeCloseTo(-barPhase * waveCycleMs, 6),
    );
    // Which draws each bar's own curve: the first bar's, that far into its cycle.
    delays.forEach((delay, index) =>
      expect(waveBarScale(-delay / waveCycleMs, 0)).toBeCloseTo(waveBarScale(0.25, index), 9),
    );
  });

  test('bars count their animation from the moment they join, not from a later frame', async () => {
    const before = performance.now();
    const bars = await showBars();
    const after = performance.now();
    const starts = new Set(bars.map((bar) => animationStarts.get(bar)));
    expect(starts.size).toBe(1);
    const [start] = starts;
    expect(start).toBeGreaterThanOrEqual(before);
    expect(start).toBeLessThanOrEqual(after);
  });

  test('every delay is set before any animation is read, so that the style is worked out once', async () => {
    document.body.replaceChildren();
    delaysSetAtRead.length = 0;
    await showBars();
    expect(delaysSetAtRead).toHaveLength(waveBarCount);
    expect(delaysSetAtRead.every((count) => count === waveBarCount)).toBe(true);
  });
});
