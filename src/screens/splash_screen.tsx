import { useEffect, useRef } from 'react';
import { WeatherService } from '../services/weather_service';
import { extractSummary } from '../services/weather_summary';
import type { ScreenProps } from './screen_stack';
import { SplashView } from './splash_view';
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

  return <SplashView />;
}
