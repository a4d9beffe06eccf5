import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { palette } from '../theme/palette';
import { cssKeyframes } from './css_keyframes';
import { waveBarCount, waveBarKeyframes, waveBarScale, waveCycleMs } from './wave_curve';

// The page's own splash (public/index.html) is drawn before any script; the app's must draw the
// same wave over it.
const pageHtml = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');

function showPage() {
  document.documentElement.innerHTML = /<html[^>]*>([\s\S]*)<\/html>/.exec(pageHtml)![1];
}

/** A colour as the browser computes it. */
function cssColor(color: string): string {
  const probe = document.createElement('div');
  probe.style.color = color;
  return probe.style.color;
}

describe("the page's splash", () => {
  test('draws the app wave: its keyframes, its cycle, its colours, each bar a tenth behind', () => {
    showPage();
    const bars = [...document.querySelectorAll<HTMLElement>('.page-splash-wave > div')];
    expect(bars).toHaveLength(waveBarCount);
    const { inputRange, outputRange } = waveBarKeyframes(0);
    bars.forEach((bar, index) => {
      const style = getComputedStyle(bar);
      expect(style.animationDuration).toBe(`${waveCycleMs}ms`);
      expect(style.animationTimingFunction).toBe('linear');
      expect(style.animationIterationCount).toBe('infinite');
      expect(style.backgroundColor).toBe(cssColor(palette.wave));
      const frames = cssKeyframes(style.animationName);
      expect(frames).toHaveLength(inputRange.length);
      frames.forEach(([offset, scale], step) => {
        expect(offset).toBeCloseTo(inputRange[step], 4);
        expect(scale).toBe(outputRange[step]);
      });
      // A quarter into the wave, each bar shows its own curve.
      const progress = (0.25 - parseFloat(style.animationDelay || '0ms') / waveCycleMs) % 1;
      expect(waveBarScale(progress, 0)).toBeCloseTo(waveBarScale(0.25, index), 9);
    });
    const page = getComputedStyle(document.querySelector('.page-splash')!);
    expect(page.backgroundColor).toBe(cssColor(palette.page));
    expect(document.querySelector('.page-splash-caption')!.textContent).toBe(
      'Getting Weather Data',
    );
  });

  test.each([
    ['the start of its animation', 1234.5, 1234.5],
    ['nothing while it has not played a frame yet', null, undefined],
  ])('gives the app %s', async (_, startTime, expected) => {
    showPage();
    // jsdom plays no animations: the page's bars get one with the given start.
    Element.prototype.getAnimations = () => [{ startTime } as Animation];
    try {
      await jest.isolateModulesAsync(async () => {
        const { pageWaveStart } = await import('./page_wave.web');
        expect(pageWaveStart).toBe(expected);
      });
    } finally {
      delete (Element.prototype as Partial<Element>).getAnimations;
    }
  });
});
