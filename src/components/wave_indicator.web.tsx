import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance, type ViewStyle } from 'react-native';

import { waveBarCount, waveBarKeyframes, waveCycleMs, wavePhaseNow } from './wave_curve';
import { WaveFrame } from './wave_frame';

// On the web the bars are CSS animations, which the browser plays on its compositor: the wave
// needs no script and no main-thread work in any frame, keeps going while the page's script is
// busy, and stops while its screen is covered. Every bar plays the first bar's keyframes a tenth
// of a cycle behind its left neighbour, as the page's own splash does before any script
// (public/index.html), so that the two draw the same pixels at the same moment.

type Props = { color: string; size: number };

function waveAnimation(): ViewStyle {
  const { inputRange, outputRange } = waveBarKeyframes(0);
  const keyframes = Object.fromEntries(
    inputRange.map((phase, step) => [
      `${+(phase * 100).toFixed(4)}%`,
      { transform: `scaleY(${outputRange[step]})` },
    ]),
  );
  // React Native for web turns these web-only style properties into a CSS animation.
  const animation = {
    animationKeyframes: keyframes,
    animationDuration: `${waveCycleMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  };
  return animation as ViewStyle;
}

const styles = StyleSheet.create({ bar: waveAnimation() });

/** Where in the first bar's cycle a bar is when the wave is at `phase`, from 0 up to 1. */
function barPhase(phase: number, barIndex: number): number {
  return (((phase - barIndex / 10) % 1) + 1) % 1;
}

// Set as the bars enter the page rather than when they are rendered, which can be a few frames
// earlier, so that they join the wave exactly where the wave is. The browser would count the
// animations from the frame in which they first play, which a busy page puts off by tens of
// milliseconds; their start is pinned to the moment the delays were taken instead. Every delay
// is written before any animation is read: each read after a write makes the browser work out
// the page's style again, which once per bar cost more than all the rest of the wave's start.
function joinWave(bars: readonly (HTMLElement | null)[]) {
  const joinedAt = performance.now();
  const phase = wavePhaseNow(joinedAt);
  bars.forEach((bar, barIndex) => {
    if (bar) bar.style.animationDelay = `${-barPhase(phase, barIndex) * waveCycleMs}ms`;
  });
  const animations = bars.flatMap((bar) => bar?.getAnimations() ?? []);
  for (const animation of animations) animation.startTime = joinedAt;
}

export function WaveIndicator({ color, size }: Props) {
  const bars = useRef<(HTMLElement | null)[]>([]);
  // A layout effect runs as the bars enter the page, after every bar's ref is set.
  useLayoutEffect(() => joinWave(bars.current), []);
  return (
    <WaveFrame size={size}>
      {Array.from({ length: waveBarCount }, (_, index) => (
        <View
          key={index}
          ref={(bar: HostInstance | null) => {
            bars.current[index] = bar as unknown as HTMLElement | null;
          }}
          testID={`wave-bar-${index}`}
          style={[styles.bar, { width: size / waveBarCount, height: size, backgroundColor: color }]}
        />
      ))}
    </WaveFrame>
  );
}
