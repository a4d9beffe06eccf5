import { registerRootComponent } from './platform/root_component';
import { startTransition, useEffect, useState, type ComponentType } from 'react';

import { importAppNavigator } from './app_navigator_import';
import { loadAppFonts } from './platform/app_font';
import { SplashView } from './screens/splash_view';
import { oneStartUpFetch, type StartUpFetch } from './screens/start_up_fetch';
import { StartUpFetchProvider } from './screens/start_up_fetch_context';

type MyAppProps = {
  /** The start-up fetch the page's first script already started (web); a new one otherwise. */
  startUpFetch?: StartUpFetch;
};

/**
 * The splash view comes with the app's first script, so it shows before the navigator, the
 * screens and their libraries have loaded and been evaluated, and it asks for the weather at
 * once if nothing has yet; the navigator's own splash screen then takes its place, looking the
 * same, and takes over that request. The navigator is loaded by hand rather than by React.lazy:
 * React holds back what a suspended view reveals until 300 ms after it drew the stand-in, which
 * would hold back a home screen whose reply came in that time. It is drawn as a transition,
 * which React renders in slices between the page's other work.
 */
export function MyApp({ startUpFetch: started }: MyAppProps) {
  const [startUpFetch] = useState(() => started ?? oneStartUpFetch());
  const [AppNavigator, setAppNavigator] = useState<ComponentType | null>(null);
  useEffect(() => {
    void loadAppFonts();
    importAppNavigator().then(
      ({ default: navigator }) => startTransition(() => setAppNavigator(() => navigator)),
      // As a lazy view would: the failure to load is thrown where the navigator would be drawn.
      (error: unknown) =>
        setAppNavigator(() => {
          throw error;
        }),
    );
  }, []);

  return (
    <StartUpFetchProvider value={startUpFetch}>
      {AppNavigator ? <AppNavigator /> : <SplashView />}
    </StartUpFetchProvider>
  );
}

export function main(startUpFetch?: StartUpFetch): void {
  registerRootComponent(startUpFetch ? () => <MyApp startUpFetch={startUpFetch} /> : MyApp);
}
