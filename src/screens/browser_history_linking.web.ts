import type { LinkingOptions } from '@react-navigation/native';

import type { ScreenStack } from './screen_stack';

/**
 * Each push adds a browser history entry so that the browser's back button pops a screen.
 * Weather values never go into the address, and every fresh load starts at the splash screen.
 * The container reads the address at once on the web, so it draws its screens from the first
 * frame.
 */
export const browserHistoryLinking: LinkingOptions<ScreenStack> | undefined = {
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: 'Splash' }] }),
  getPathFromState: (state) =>
    `/${linkedPath(state.routes[state.index ?? state.routes.length - 1]?.name)}`,
};

function linkedPath(routeName: string | undefined): string {
  if (routeName === 'Home') return 'weather';
  if (routeName === 'Search') return 'search';
  return '';
}
