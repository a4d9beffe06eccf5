import { createContext, useContext } from 'react';

import type { StartUpFetch } from './start_up_fetch';

const StartUpFetchContext = createContext<StartUpFetch | null>(null);

/** The app's start-up fetch, for the splashes below it. */
export const StartUpFetchProvider = StartUpFetchContext.Provider;

export function useStartUpFetch(): StartUpFetch {
  const startUpFetch = useContext(StartUpFetchContext);
  if (!startUpFetch) throw new Error('A splash is drawn outside the app that owns its fetch');
  return startUpFetch;
}
