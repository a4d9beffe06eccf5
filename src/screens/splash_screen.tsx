import { useEffect, useRef } from 'react';
import { noData } from '../services/weather_service';
import { extractSummary } from '../services/weather_summary';
import type { ScreenProps } from './screen_stack';
import { SplashView } from './splash_view';
import { useStartUpFetch } from './start_up_fetch_context';
import { useMounted } from './use_mounted';

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  // The app's start-up fetch, started by the first splash; this screen takes its result once in
  // its life, however often it is drawn again.
  const startUpFetch = useStartUpFetch();
  const fetchTaken = useRef(false);
  const handedOver = useRef(false);
  const isMounted = useMounted();

  useEffect(() => {
    if (fetchTaken.current) return;
    fetchTaken.current = true;
    void init();

    async function init() {
      const reply = await startUpFetch();
      const summary = extractSummary(reply);
      handedOver.current = true;
      if (isMounted()) navigation.push('Home', { summary });
    }
  }, [navigation, isMounted, startUpFetch]);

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
