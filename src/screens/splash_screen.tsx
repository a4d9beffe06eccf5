import { useEffect, useRef, useState } from 'react';
import { noData } from '../services/weather_service';
import { extractSummary } from '../services/weather_summary';
import { useFirstHome } from './first_home_context';
import { HomeView } from './home_view';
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
  // The home screen the web app drew before the navigator came: this screen draws it too until
  // it has pushed the home screen, so the navigator's first frames look the same, and a search
  // pressed on either is carried over.
  const firstHome = useFirstHome();
  const [drawsFirstHome, setDrawsFirstHome] = useState(firstHome !== undefined);
  const searchAsked = useRef(firstHome?.searchAsked ?? false);

  useEffect(() => {
    if (fetchTaken.current) return;
    fetchTaken.current = true;
    void init();

    async function init() {
      const reply = await startUpFetch();
      const summary = extractSummary(reply);
      handedOver.current = true;
      if (!isMounted()) return;
      navigation.push('Home', { summary });
      setDrawsFirstHome(false);
      // The browser's history gets one entry for each change of screens it is told of, and the
      // home screen's is written within the tasks of its push: pushed with it, the search screen
      // would share its entry, and back would skip the home screen.
      if (searchAsked.current) setTimeout(() => isMounted() && navigation.push('Search'));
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

  if (drawsFirstHome && firstHome) {
    return (
      <HomeView
        summary={firstHome.summary}
        onSearch={() => {
          searchAsked.current = true;
        }}
      />
    );
  }
  return <SplashView />;
}
