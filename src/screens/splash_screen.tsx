import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialColor } from '../constants/material_colors';
import { appTextStyle } from '../platform/app_font';
import { WaveIndicator } from '../platform/wave_indicator';
import { WeatherService } from '../services/weather_service';
import { extractSummary } from '../services/weather_summary';
import type { ScreenProps } from './screen_stack';
import { useMounted } from './use_mounted';

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  // The start-up fetch runs once per life of this screen, however often it is drawn again.
  const fetchStarted = useRef(false);
  const isMounted = useMounted();

  useEffect(() => {
    if (fetchStarted.current) return;
    fetchStarted.current = true;
    void init();

    async function init() {
      const reply = await new WeatherService().getWeatherData();
      const summary = extractSummary(reply);
      if (isMounted()) navigation.push('Home', { summary });
    }
  }, [navigation, isMounted]);

  return (
    <View style={styles.page}>
      <WaveIndicator color={MaterialColor.blue500} size={70} />
      <Text style={styles.text}>Getting Weather Data</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { ...appTextStyle(18), marginTop: 10 },
});
