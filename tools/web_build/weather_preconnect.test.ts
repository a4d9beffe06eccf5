import { addWeatherPreconnect, weatherOriginOfBuild } from './weather_preconnect';

describe('the page connects early to the weather service the build asks', () => {
  test.each([
    ['no origin set', {}, 'https://api.openweathermap.org'],
    ['an empty origin', { EXPO_PUBLIC_WEATHER_API_ORIGIN: '' }, 'https://api.openweathermap.org'],
    [
      'a stand-in',
      { EXPO_PUBLIC_WEATHER_API_ORIGIN: 'http://127.0.0.1:8642' },
      'http://127.0.0.1:8642',
    ],
    [
      'an origin with its slash',
      { EXPO_PUBLIC_WEATHER_API_ORIGIN: 'http://[::1]:80/' },
      'http://[::1]',
    ],
  ])('%s', (_, env, origin) => {
    const page = addWeatherPreconnect(
      '<html><head><title>t</title></head><body></body></html>',
      weatherOriginOfBuild(env),
    );
    expect(page).toBe(
      `<html><head><title>t</title><link rel="preconnect" href="${origin}" crossorigin /></head><body></body></html>`,
    );
  });

  test('a page without a head stops the build', () => {
    expect(() => addWeatherPreconnect('<p>no head</p>', 'https://api.openweathermap.org')).toThrow(
      'no head',
    );
  });
});
