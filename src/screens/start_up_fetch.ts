import { createContext, useContext } from 'react';

import { WeatherService, type NoData, type WeatherReply } from '../services/weather_service';
import { extractSummary } from '../services/weather_summary';
import { prefetchWeatherPicture } from './picture_prefetch';

export type StartUpFetch = () => Promise<WeatherReply | NoData>;

/**
 * The start-up fetch of one app start: the first call asks for the weather and every later call
 * gives that same request. The first splash, drawn by the first script, starts it; the
 * navigator's splash screen, which loads later, takes it over.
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

const StartUpFetchContext = createContext<StartUpFetch | null>(null);

export const StartUpFetchProvider = StartUpFetchContext.Provider;

export function useStartUpFetch(): StartUpFetch {
  const startUpFetch = useContext(StartUpFetchContext);
  if (!startUpFetch) throw new Error('A splash is drawn outside the app that owns its fetch');
  return startUpFetch;
}
