import { StyleSheet, View, type HostInstance, type ViewStyle } from 'react-native';

import { waveBarCount, waveBarKeyframes, waveCycleMs, wavePhaseNow } from './wave_curve';
import { WaveFrame } from './wave_frame';

// On the web the bars are CSS animations, which the browser plays on its compositor: the wave
// needs no script and no main-thread work in any frame, keeps going while the page's script is
// busy, and stops while its screen is covered.

type Props = { color: string; size: number };

function barAnimation(barIndex: number): ViewStyle {
  const { inputRange, outputRange } = waveBarKeyframes(barIndex);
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

const barAnimations = Array.from(
  { length: waveBarCount },
  (_, index) => StyleSheet.create({ bar: barAnimation(index) }).bar,
);

// Set as the bar enters the page rather than when it is rendered, which can be a few frames
// earlier, so that it joins the wave exactly where the wave is. The browser would count the
// animation from the frame in which it first plays, which a busy page puts off by tens of
// milliseconds; its start is pinned to the moment the delay was taken instead.
function joinWave(bar: HostInstance | null) {
  if (bar) {
    const element = bar as unknown as HTMLElement;
    element.style.animationDelay = `${-wavePhaseNow() * waveCycleMs}ms`;
    const joinedAt = performance.now();
    for (const animation of element.getAnimations()) animation.startTime = joinedAt;
  }
}

export function WaveIndicator({ color, size }: Props) {
  return (
    <WaveFrame size={size}>
      {barAnimations.map((animation, index) => (
        <View
          key={index}
          ref={joinWave}
          testID={`wave-bar-${index}`}
          style={[animation, { width: size / waveBarCount, height: size, backgroundColor: color }]}
        />
      ))}
    </WaveFrame>
  );
}
