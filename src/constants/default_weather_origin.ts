/**
 * Where the app asks for the weather unless the build names another origin. Apart from the
 * build's settings, so that the build tools can read it too.
 */
export const defaultWeatherApiOrigin = 'https://api.openweathermap.org';
