import { StyleSheet, Text, View } from 'react-native';

import { MaterialColor } from '../constants/material_colors';
import { appTextStyle } from '../platform/app_font';
import { WaveIndicator } from '../platform/wave_indicator';

// The navigator's default light theme paints every screen in this grey; the same view drawn
// before the navigator has loaded must not change colour when the navigator takes over.
export const splashBackground = 'rgb(242, 242, 242)';

export function SplashView() {
  return (
    <View style={styles.page}>
      <WaveIndicator color={MaterialColor.blue500} size={70} />
      <Text style={styles.text}>Getting Weather Data</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: splashBackground,
  },
  text: { ...appTextStyle(18), marginTop: 10 },
});
