// The hand-off on the app's own stack with nothing of the app in it: React Navigation's native
// stack with the same linking (so each push makes a history entry), a one-text splash with a bar
// pulsing as a CSS animation, and a one-text screen pushed when the reply comes. The address of
// the weather service comes in the query, as ?service=<origin>.
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

type Screens = { Splash: undefined; Home: { place: string } };

const Stack = createNativeStackNavigator<Screens>();

const linking: LinkingOptions<Screens> = {
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: 'Splash' }] }),
  getPathFromState: (state) =>
    state.routes[state.index ?? state.routes.length - 1]?.name === 'Home' ? '/weather' : '/',
};

const service = new URLSearchParams(window.location.search).get('service');

function SplashScreen({ navigation }: NativeStackScreenProps<Screens, 'Splash'>) {
  useEffect(() => {
    void fetch(`${service}/data/2.5/weather?q=floor`)
      .then((response) => response.json())
      .then((reply: { name: string }) => navigation.push('Home', { place: reply.name }));
  }, [navigation]);
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Getting Weather Data</Text>
      <View style={styles.bar} />
    </View>
  );
}

function HomeScreen({ route }: NativeStackScreenProps<Screens, 'Home'>) {
  return (
    <View style={styles.page}>
      <Text testID="place" style={styles.place}>
        {route.params.place}
      </Text>
    </View>
  );
}

function StackPage() {
  return (
    <NavigationContainer linking={linking} documentTitle={{ enabled: false }}>
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="Home" component={HomeScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// React Native for web turns these web-only style properties into a CSS animation.
const pulse = {
  animationKeyframes: { from: { transform: 'scaleY(0.4)' }, to: { transform: 'scaleY(1)' } },
  animationDuration: '1s',
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
  animationDirection: 'alternate',
} as ViewStyle;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  text: { fontSize: 18, marginTop: 10 },
  bar: { width: 8, height: 48, marginTop: 12, backgroundColor: 'grey', ...pulse },
  place: { fontSize: 32, fontWeight: 'bold' },
});

registerRootComponent(StackPage);
