// Checks the weather settings when the app is configured (expo start, expo export).
// Plain CommonJS because the app config loader does not compile imported TypeScript.
// Messages name the setting but never print the key itself.

const keyShape = /^[0-9a-f]{32}$/;
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * @param {Record<string, string | undefined>} env
 * @returns {{ errors: string[]; warnings: string[] }}
 */
function checkWeatherSettings(env) {
  const errors = [];
  const warnings = [];

  const key = env.EXPO_PUBLIC_WEATHER_API_KEY;
  if (key === undefined || key === '') {
    warnings.push(
      'EXPO_PUBLIC_WEATHER_API_KEY is not set: every weather request will be refused. Put your OpenWeatherMap key in .env (see .env.example).',
    );
  } else if (!keyShape.test(key)) {
    errors.push(
      `EXPO_PUBLIC_WEATHER_API_KEY must be 32 lowercase hexadecimal characters (the value given has ${key.length} characters and is not shown).`,
    );
  }

  const origin = env.EXPO_PUBLIC_WEATHER_API_ORIGIN;
  const originProblem = origin ? describeOriginProblem(origin) : null;
  if (originProblem) errors.push(`EXPO_PUBLIC_WEATHER_API_ORIGIN ${originProblem}.`);

  return { errors, warnings };
}

/** @param {string} origin */
function describeOriginProblem(origin) {
  let url;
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

module.exports = { checkWeatherSettings };
