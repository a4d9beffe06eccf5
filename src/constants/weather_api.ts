/**
 * Where the app asks for the weather unless the build names another origin. Apart from the
 * build's settings, so that the build tools can read it too.
 */
export const defaultWeatherApiOrigin = 'https://api.openweathermap.org';

/** The service's one path that the app asks: the current weather of a place. */
export const weatherPath = '/data/2.5/weather';
