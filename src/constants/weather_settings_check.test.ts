import { checkWeatherSettings } from './weather_settings_check';

const goodKey = '0123456789abcdef0123456789abcdef';
const serviceOrigin = 'https://api.openweathermap.org';

describe('weather settings', () => {
  test.each([
    ['a key and the default origin', { EXPO_PUBLIC_WEATHER_API_KEY: goodKey }],
    [
      'an https origin',
      {
        EXPO_PUBLIC_WEATHER_API_KEY: goodKey,
        EXPO_PUBLIC_WEATHER_API_ORIGIN: 'https://weather.example.org',
      },
    ],
    [
      'http on 127.0.0.1',
      {
        EXPO_PUBLIC_WEATHER_API_KEY: goodKey,
        EXPO_PUBLIC_WEATHER_API_ORIGIN: 'http://127.0.0.1:8641',
      },
    ],
    [
      'http on localhost',
      {
        EXPO_PUBLIC_WEATHER_API_KEY: goodKey,
        EXPO_PUBLIC_WEATHER_API_ORIGIN: 'http://localhost:8641',
      },
    ],
    [
      'http on [::1]',
      {
        EXPO_PUBLIC_WEATHER_API_KEY: goodKey,
        EXPO_PUBLIC_WEATHER_API_ORIGIN: 'http://[::1]:8641',
      },
    ],
  ])('accepts %s', (_, env) => {
    expect(checkWeatherSettings(env)).toEqual({ errors: [], warnings: [] });
  });

  test.each([
    ['no origin', {}],
    ['an empty origin', { EXPO_PUBLIC_WEATHER_API_ORIGIN: '' }],
    [
      'both left empty, as .env.example gives them',
      { EXPO_PUBLIC_WEATHER_API_ORIGIN: '', EXPO_PUBLIC_WEATHER_API_KEY: '' },
    ],
    ['the service named as the origin', { EXPO_PUBLIC_WEATHER_API_ORIGIN: serviceOrigin }],
    ['the service with a slash', { EXPO_PUBLIC_WEATHER_API_ORIGIN: `${serviceOrigin}/` }],
    ['an empty key', { EXPO_PUBLIC_WEATHER_API_KEY: '' }],
  ])('a missing key with %s is a warning, not an error', (_, env) => {
    const verdict = checkWeatherSettings(env);
    expect(verdict.errors).toEqual([]);
    expect(verdict.warnings).toHaveLength(1);
    expect(verdict.warnings[0]).toMatch(/EXPO_PUBLIC_WEATHER_API_KEY is not set/);
  });

  test.each(['https://relay.example.org', 'http://127.0.0.1:8643'])(
    'a build pointed at a relay (%s) needs no key',
    (origin) => {
      expect(checkWeatherSettings({ EXPO_PUBLIC_WEATHER_API_ORIGIN: origin })).toEqual({
        errors: [],
        warnings: [],
      });
    },
  );

  test('a relay origin still refuses a malformed key', () => {
    const verdict = checkWeatherSettings({
      EXPO_PUBLIC_WEATHER_API_KEY: 'not-a-key',
      EXPO_PUBLIC_WEATHER_API_ORIGIN: 'https://relay.example.org',
    });
    expect(verdict.errors).toEqual([expect.stringMatching(/32 lowercase hexadecimal/)]);
  });

  test.each([
    ['upper-case hex', goodKey.toUpperCase()],
    ['too short', goodKey.slice(1)],
    ['too long', `${goodKey}a`],
    ['followed by more', `${goodKey}-ignored`],
    ['not hex', 'z'.repeat(32)],
    ['padded', ` ${goodKey}`],
  ])('rejects a key that is %s without printing it', (_, key) => {
    const verdict = checkWeatherSettings({ EXPO_PUBLIC_WEATHER_API_KEY: key });
    expect(verdict.errors).toHaveLength(1);
    expect(verdict.errors[0]).toMatch(/32 lowercase hexadecimal/);
    expect(verdict.errors[0]).not.toContain(key.trim());
  });

  test.each([
    ['plain http elsewhere', 'http://weather.example.org'],
    ['another scheme', 'ftp://127.0.0.1'],
    ['a path', 'https://weather.example.org/data'],
    ['credentials', 'https://user:pw@weather.example.org'],
    ['not an address', 'weather'],
  ])('rejects an origin with %s, with a key or without', (_, origin) => {
    for (const key of [goodKey, undefined]) {
      const verdict = checkWeatherSettings({
        EXPO_PUBLIC_WEATHER_API_KEY: key,
        EXPO_PUBLIC_WEATHER_API_ORIGIN: origin,
      });
      expect(verdict.errors).toEqual([expect.stringMatching(/^EXPO_PUBLIC_WEATHER_API_ORIGIN /)]);
    }
  });
});
