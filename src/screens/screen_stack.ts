import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { WeatherSummary } from '../services/weather_summary';

export type ScreenStack = {
  Splash: undefined;
  Home: { summary: WeatherSummary };
  Search: undefined;
};

export type ScreenProps<Name extends keyof ScreenStack> = NativeStackScreenProps<ScreenStack, Name>;
