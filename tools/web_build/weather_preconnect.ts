// Lets the browser open its connection to the weather service while the page loads its script:
// on a phone's network the name lookup, the connection and its TLS handshake are round trips of
// their own, which the start-up request would otherwise wait for after the script has run.
//
// Used by tools/web_build/index.ts on every build of the app; both functions are pure.
import { defaultWeatherApiOrigin } from '../../src/constants/weather_api';

/** The origin the build inlines: the .env files' value, the shell's own over it, or the default. */
export function weatherOriginOfBuild(env: Record<string, string | undefined>): string {
  return new URL(env.EXPO_PUBLIC_WEATHER_API_ORIGIN || defaultWeatherApiOrigin).origin;
}

/**
 * The page with a preconnect to `origin` in its head. The weather request is a cross-origin
 * fetch without credentials, which the browser sends over an anonymous connection only.
 */
export function addWeatherPreconnect(html: string, origin: string): string {
  if (!html.includes('</head>')) throw new Error('The exported page has no head to put hints in');
  return html.replace('</head>', `<link rel="preconnect" href="${origin}" crossorigin /></head>`);
}
