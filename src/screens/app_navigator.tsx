import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Dimensions } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { ErrorNoticeHost } from '../platform/error_notice_host';
import { browserHistoryLinking } from './browser_history_linking';
import { HomeScreen } from './home_screen';
import type { ScreenStack } from './screen_stack';
import { SearchCityName } from './search_city_name';
import { SplashScreen } from './splash_screen';

const Stack = createNativeStackNavigator<ScreenStack>();

// Without metrics to start from, the provider draws nothing until it has measured the window,
// which shows as a blank frame. Android knows them at start; the web starts from the window with
// no insets and corrects them right after.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export default function AppNavigator() {
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <NavigationContainer
        theme={DefaultTheme}
        linking={browserHistoryLinking}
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
