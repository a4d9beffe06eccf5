import { defaultWeatherApiOrigin } from './weather_api';

// The build inlines these from the environment (.env or the shell).
export const weatherApiKey = process.env.EXPO_PUBLIC_WEATHER_API_KEY ?? '';

export const weatherApiOrigin =
  process.env.EXPO_PUBLIC_WEATHER_API_ORIGIN || defaultWeatherApiOrigin;
