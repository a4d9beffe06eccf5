import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The wave indicator's box and how it is announced, the same whatever drives the bars. */
export function WaveFrame({ size, children }: { size: number; children: ReactNode }) {
  return (
    <View
      style={[styles.box, { width: size * 1.25, height: size }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="wave-indicator"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', justifyContent: 'space-between' },
});
