import { createContext, useContext } from 'react';

import type { WeatherSummary } from '../services/weather_summary';

/**
 * The home screen that the web app drew from the start-up reply before the navigator had loaded,
 * and whether its search button was pressed meanwhile: the navigator's splash screen takes both
 * over.
 */
export type FirstHome = { summary: WeatherSummary; searchAsked: boolean };

const FirstHomeContext = createContext<FirstHome | undefined>(undefined);

export const FirstHomeProvider = FirstHomeContext.Provider;

export const useFirstHome = (): FirstHome | undefined => useContext(FirstHomeContext);
