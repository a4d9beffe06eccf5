import { registerRootComponent } from 'expo';
import { lazy, Suspense, useEffect } from 'react';

import { loadAppFonts } from './platform/app_font';
import { SplashView } from './screens/splash_view';

// The splash view comes with the first script, so it shows before the navigator, the screens
// and their libraries have loaded and been evaluated; the navigator's own splash screen then
// takes its place, looking the same.
const AppNavigator = lazy(() => import('./screens/app_navigator'));

export function MyApp() {
  useEffect(() => {
    void loadAppFonts();
  }, []);

  return (
    <Suspense fallback={<SplashView />}>
      <AppNavigator />
    </Suspense>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}
