import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { waveBarCount, waveBarKeyframes, waveCycleMs, wavePhaseNow } from './wave_curve';
import { WaveFrame } from './wave_frame';

type Props = { color: string; size: number };

// The native driver keeps the wave running while the JavaScript thread is busy.
function waveCycle(phase: Animated.Value, from: number): Animated.CompositeAnimation {
  return Animated.timing(phase, {
    toValue: 1,
    duration: (1 - from) * waveCycleMs,
    easing: Easing.linear,
    isInteraction: false,
    useNativeDriver: true,
  });
}

export function WaveIndicator({ color, size }: Props) {
  const [phase] = useState(() => new Animated.Value(0));
  const barScales = useMemo(
    () =>
      Array.from({ length: waveBarCount }, (_, index) =>
        phase.interpolate(waveBarKeyframes(index)),
      ),
    [phase],
  );

  useEffect(() => {
    const from = wavePhaseNow();
    phase.setValue(from);
    // Each turn of the loop starts again from the value's initial 0.
    const cycle = Animated.sequence([waveCycle(phase, from), Animated.loop(waveCycle(phase, 0))]);
    cycle.start();
    return () => cycle.stop();
  }, [phase]);

  return (
    <WaveFrame size={size}>
      {barScales.map((scaleY, index) => (
        <Animated.View
          key={index}
          testID={`wave-bar-${index}`}
          style={{
            width: size / waveBarCount,
            height: size,
            backgroundColor: color,
            transform: [{ scaleY }],
          }}
        />
      ))}
    </WaveFrame>
  );
}
