import { registerRootComponent } from 'expo';
import { lazy, Suspense, useEffect, useState } from 'react';

import { loadAppFonts } from './platform/app_font';
import { SplashView } from './screens/splash_view';
import { oneStartUpFetch, StartUpFetchProvider } from './screens/start_up_fetch';

// The splash view comes with the first script, so it shows before the navigator, the screens
// and their libraries have loaded and been evaluated, and it asks for the weather at once; the
// navigator's own splash screen then takes its place, looking the same, and takes over that
// request.
const AppNavigator = lazy(() => import('./screens/app_navigator'));

export function MyApp() {
  const [startUpFetch] = useState(oneStartUpFetch);
  useEffect(() => {
    void loadAppFonts();
  }, []);

  return (
    <StartUpFetchProvider value={startUpFetch}>
      <Suspense fallback={<SplashView />}>
        <AppNavigator />
      </Suspense>
    </StartUpFetchProvider>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}
