import { registerRootComponent } from './platform/root_component';
import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { importAppNavigator } from './app_navigator_import';
import { loadAppFonts } from './platform/app_font';
import { extractSummary } from './services/weather_summary';
import { AppSafeArea } from './screens/app_safe_area';
import { FirstHomeProvider, type FirstHome } from './screens/first_home_context';
import { HomeView } from './screens/home_view';
import { weatherPictureShown } from './screens/picture_prefetch';
import { SplashView } from './screens/splash_view';
import { oneStartUpFetch, type StartUpFetch } from './screens/start_up_fetch';
import { StartUpFetchProvider } from './screens/start_up_fetch_context';
import { palette } from './theme/palette';

type MyAppProps = {
  /** The start-up fetch the page's first script already started (web); a new one otherwise. */
  startUpFetch?: StartUpFetch;
};

// On the web the navigator's script is the app's largest, and over a slow network it would share
// the connection with the weather reply and its picture: the home screen is drawn from the reply
// first, and the navigator asked for once the browser reports the picture painted, or once the
// picture has held it back this long (a picture that is not the largest thing drawn is never
// reported), or at once when search is pressed. Android's one bundle holds the
// navigator from the start.
const homeBeforeNavigator = Platform.OS === 'web';
const longestPictureWaitMs = 2000;

/**
 * The splash view comes with the app's first script, so it shows before the navigator, the
 * screens and their libraries have loaded and been evaluated, and it asks for the weather at
 * once if nothing has yet; the navigator's own splash screen then takes its place, looking the
 * same, and takes over that request (on the web, with the home screen drawn from its reply). The
 * navigator is loaded by hand rather than by React.lazy: React holds back what a suspended view
 * reveals until 300 ms after it drew the stand-in, which would hold back a home screen whose
 * reply came in that time. It is drawn as a transition, which React renders in slices between
 * the page's other work.
 */
export function MyApp({ startUpFetch: started }: MyAppProps) {
  const [startUpFetch] = useState(() => started ?? oneStartUpFetch());
  const [AppNavigator, setAppNavigator] = useState<ComponentType | null>(null);
  const [firstHome, setFirstHome] = useState<FirstHome>();
  const navigatorAsked = useRef(false);

  const askForNavigator = useCallback(() => {
    if (navigatorAsked.current) return;
    navigatorAsked.current = true;
    importAppNavigator().then(
      ({ default: navigator }) => startTransition(() => setAppNavigator(() => navigator)),
      // As a lazy view would: the failure to load is thrown where the navigator would be drawn.
      (error: unknown) =>
        setAppNavigator(() => {
          throw error;
        }),
    );
  }, []);

  useEffect(() => {
    void loadAppFonts();
    if (!homeBeforeNavigator) {
      askForNavigator();
      return;
    }
    void startUpFetch().then((reply) =>
      setFirstHome({ summary: extractSummary(reply), searchAsked: false }),
    );
  }, [askForNavigator, startUpFetch]);

  const cloudiness = firstHome?.summary.cloudiness;
  useEffect(() => {
    if (cloudiness === undefined) return;
    const waited = setTimeout(askForNavigator, longestPictureWaitMs);
    void weatherPictureShown(cloudiness).then(askForNavigator);
    return () => clearTimeout(waited);
  }, [cloudiness, askForNavigator]);

  const search = useCallback(() => {
    setFirstHome((home) => home && { ...home, searchAsked: true });
    askForNavigator();
  }, [askForNavigator]);

  let shown;
  if (AppNavigator) shown = <AppNavigator />;
  else if (firstHome) {
    shown = (
      <AppSafeArea>
        <View style={styles.page}>
          <HomeView summary={firstHome.summary} onSearch={search} />
        </View>
      </AppSafeArea>
    );
  } else shown = <SplashView />;

  return (
    <StartUpFetchProvider value={startUpFetch}>
      <FirstHomeProvider value={firstHome}>{shown}</FirstHomeProvider>
    </StartUpFetchProvider>
  );
}

// The navigator's default light theme paints every screen in this grey.
const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.page } });

export function main(startUpFetch?: StartUpFetch): void {
  registerRootComponent(startUpFetch ? () => <MyApp startUpFetch={startUpFetch} /> : MyApp);
}
