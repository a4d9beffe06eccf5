import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { waveBarCount, waveBarScale } from './wave_curve';
import { WaveIndicator } from './wave_indicator';

jest.mock('./wave_curve', () => ({
  ...jest.requireActual('./wave_curve'),
  wavePhaseNow: () => 0.25,
}));

const barScales = () =>
  Array.from({ length: waveBarCount }, (_, index) => {
    const { transform } = StyleSheet.flatten(screen.getByTestId(`wave-bar-${index}`).props.style);
    return (transform as { scaleY: number }[])[0].scaleY;
  });

describe('wave indicator on Android', () => {
  test('bars join the wave where it is now instead of starting it again', () => {
    render(<WaveIndicator color="blue" size={70} />);
    barScales().forEach((scale, index) => expect(scale).toBeCloseTo(waveBarScale(0.25, index), 2));
  });
});
