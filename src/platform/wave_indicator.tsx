import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { nativeAnimationDriver } from './animation_driver';
import { waveBarCount, waveBarKeyframes, waveCycleMs } from './wave_curve';

type Props = { color: string; size: number };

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
    const cycle = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: waveCycleMs,
        easing: Easing.linear,
        isInteraction: false,
        useNativeDriver: nativeAnimationDriver,
      }),
    );
    cycle.start();
    return () => cycle.stop();
  }, [phase]);

  return (
    <View
      style={[styles.box, { width: size * 1.25, height: size }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="wave-indicator"
    >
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
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', justifyContent: 'space-between' },
});
