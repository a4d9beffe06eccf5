import { useEffect, useRef } from 'react';
import { noData, WeatherService } from '../services/weather_service';
import { extractSummary } from '../services/weather_summary';
import type { ScreenProps } from './screen_stack';
import { SplashView } from './splash_view';
import { useMounted } from './use_mounted';

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  // The start-up fetch runs once per life of this screen, however often it is drawn again.
  const fetchStarted = useRef(false);
  const handedOver = useRef(false);
  const isMounted = useMounted();

  useEffect(() => {
    if (fetchStarted.current) return;
    fetchStarted.current = true;
    void init();

    async function init() {
      const reply = await new WeatherService().getWeatherData();
      const summary = extractSummary(reply);
      handedOver.current = true;
      if (isMounted()) navigation.push('Home', { summary });
    }
  }, [navigation, isMounted]);

  // Drawing the home screen is most of the work between the reply and its first frame, so it is
  // drawn hidden, with the placeholders, while the reply is on its way; the push then takes that
  // screen and only fills in the values. A task of its own keeps it apart from the splash's.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!handedOver.current) navigation.preload('Home', { summary: extractSummary(noData) });
    });
    return () => clearTimeout(timer);
  }, [navigation]);

  return <SplashView />;
}
