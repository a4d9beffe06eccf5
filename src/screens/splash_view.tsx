import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { WaveIndicator } from '../components/wave_indicator';
import { palette } from '../theme/palette';
import { textPreset } from '../theme/text_presets';
import { useStartUpFetch } from './start_up_fetch_context';

/**
 * Whichever splash shows first starts the start-up fetch, unless the web page's first script
 * has already: the app's first splash, before the navigator has loaded. The navigator's splash
 * screen finds it on its way.
 */
export function SplashView() {
  const startUpFetch = useStartUpFetch();
  useEffect(() => {
    void startUpFetch();
  }, [startUpFetch]);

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
