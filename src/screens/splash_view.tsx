import { StyleSheet, Text, View } from 'react-native';

import { WaveIndicator } from '../components/wave_indicator';
import { palette } from '../theme/palette';
import { textPreset } from '../theme/text_presets';

export function SplashView() {
  return (
    <View style={styles.page}>
      <WaveIndicator color={palette.wave} size={70} />
      <Text style={styles.text}>Getting Weather Data</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.page,
  },
  text: { ...textPreset.splashCaption, marginTop: 10 },
});
