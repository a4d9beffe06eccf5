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

// Set as the bar enters the page rather than when it is rendered, which can be a few frames
// earlier, so that it joins the wave exactly where the wave is. The browser would count the
// animation from the frame in which it first plays, which a busy page puts off by tens of
// milliseconds; its start is pinned to the moment the delay was taken instead.
const joinWave = Array.from(
  { length: waveBarCount },
  (_, barIndex) => (bar: HostInstance | null) => {
    if (bar) {
      const element = bar as unknown as HTMLElement;
      const joinedAt = performance.now();
      const phase = wavePhaseNow(joinedAt);
      element.style.animationDelay = `${-barPhase(phase, barIndex) * waveCycleMs}ms`;
      for (const animation of element.getAnimations()) animation.startTime = joinedAt;
    }
  },
);

export function WaveIndicator({ color, size }: Props) {
  return (
    <WaveFrame size={size}>
      {joinWave.map((join, index) => (
        <View
          key={index}
          ref={join}
          testID={`wave-bar-${index}`}
          style={[styles.bar, { width: size / waveBarCount, height: size, backgroundColor: color }]}
        />
      ))}
    </WaveFrame>
  );
}
