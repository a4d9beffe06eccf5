import { DefaultTheme, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadAppFonts } from './platform/app_font';
import { ErrorNoticeHost } from './platform/error_notice';
import { HomeScreen } from './screens/home_screen';
import type { ScreenStack } from './screens/screen_stack';
import { SearchCityName } from './screens/search_city_name';
import { SplashScreen } from './screens/splash_screen';

const Stack = createNativeStackNavigator<ScreenStack>();

// Each push adds a browser history entry so that the browser's back button pops a screen.
// Weather values never go into the address, and every fresh load starts at the splash screen.
const linking: LinkingOptions<ScreenStack> = {
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: 'Splash' }] }),
  getPathFromState: (state) =>
    `/${linkedPath(state.routes[state.index ?? state.routes.length - 1]?.name)}`,
};

function linkedPath(routeName: string | undefined): string {
  if (routeName === 'Home') return 'weather';
  if (routeName === 'Search') return 'search';
  return '';
}

export function MyApp() {
  useEffect(() => {
    void loadAppFonts();
  }, []);

  return (
    <SafeAreaProvider>
      <NavigationContainer
        theme={DefaultTheme}
        linking={linking}
        documentTitle={{ enabled: false }}
      >
        <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash" component={SplashScreen} />
          <Stack.Screen name="Home" component={HomeScreen} />
          <Stack.Screen name="Search" component={SearchCityName} />
        </Stack.Navigator>
      </NavigationContainer>
      <StatusBar style="dark" />
      <ErrorNoticeHost />
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}
