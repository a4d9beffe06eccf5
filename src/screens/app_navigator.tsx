import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';

import { ErrorNoticeHost } from '../platform/error_notice_host';
import { AppSafeArea } from './app_safe_area';
import { browserHistoryLinking } from './browser_history_linking';
import { HomeScreen } from './home_screen';
import type { ScreenStack } from './screen_stack';
import { SearchCityName } from './search_city_name';
import { SplashScreen } from './splash_screen';

const Stack = createNativeStackNavigator<ScreenStack>();

export default function AppNavigator() {
  return (
    <AppSafeArea>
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
    </AppSafeArea>
  );
}
