// Checks the weather settings when the app is configured (expo start, expo export), before the
// build inlines them. Messages name the setting but never print the key itself.
import { defaultWeatherApiOrigin } from './weather_api';

export type SettingsVerdict = { errors: string[]; warnings: string[] };

const keyShape = /^[0-9a-f]{32}$/;
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function checkWeatherSettings(env: Record<string, string | undefined>): SettingsVerdict {
  const errors: string[] = [];
  const warnings: string[] = [];

  const origin = env.EXPO_PUBLIC_WEATHER_API_ORIGIN;
  const key = env.EXPO_PUBLIC_WEATHER_API_KEY;
  if (key === undefined || key === '') {
    // A build pointed at a relay carries no key: the relay holds it. Only the service itself
    // refuses every keyless request.
    if (!origin || origin.replace(/\/$/, '') === defaultWeatherApiOrigin) {
      warnings.push(
        'EXPO_PUBLIC_WEATHER_API_KEY is not set: every weather request will be refused. Put your OpenWeatherMap key in .env (see .env.example), or point EXPO_PUBLIC_WEATHER_API_ORIGIN at a relay that holds it.',
      );
    }
  } else if (!keyShape.test(key)) {
    errors.push(
      `EXPO_PUBLIC_WEATHER_API_KEY must be 32 lowercase hexadecimal characters (the value given has ${key.length} characters and is not shown).`,
    );
  }

  const originProblem = origin ? describeOriginProblem(origin) : null;
  if (originProblem) errors.push(`EXPO_PUBLIC_WEATHER_API_ORIGIN ${originProblem}.`);

  return { errors, warnings };
}

function describeOriginProblem(origin: string): string | null {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return 'is not an address';
  }
  if (url.origin !== origin.replace(/\/$/, '') || url.username || url.password) {
    return 'must be a bare origin (scheme, host and port only)';
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && loopbackHosts.has(url.hostname)) return null;
  return 'must use https (plain http is allowed only on a loopback host)';
}
