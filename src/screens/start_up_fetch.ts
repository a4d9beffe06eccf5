import { WeatherService, type NoData, type WeatherReply } from '../services/weather_service';
import { extractSummary } from '../services/weather_summary';
import { prefetchWeatherPicture } from './picture_prefetch';

export type StartUpFetch = () => Promise<WeatherReply | NoData>;

/**
 * The start-up fetch of one app start: the first call asks for the weather and every later call
 * gives that same request. On the web the page's first script starts it, before React has
 * loaded; elsewhere the first splash does. The navigator's splash screen takes it over.
 *
 * Nothing here draws: the web's first script holds this module and the services alone.
 */
export function oneStartUpFetch(): StartUpFetch {
  let reply: Promise<WeatherReply | NoData> | undefined;
  return () => (reply ??= askAndPrefetch());
}

async function askAndPrefetch(): Promise<WeatherReply | NoData> {
  const reply = await new WeatherService().getWeatherData();
  prefetchWeatherPicture(extractSummary(reply).cloudiness);
  return reply;
}
