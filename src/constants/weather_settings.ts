// The build inlines these from the environment (.env or the shell); nothing here is a built-in value.
const defaultWeatherApiOrigin = 'https://api.openweathermap.org';

export const weatherApiKey = process.env.EXPO_PUBLIC_WEATHER_API_KEY ?? '';

export const weatherApiOrigin =
  process.env.EXPO_PUBLIC_WEATHER_API_ORIGIN || defaultWeatherApiOrigin;
