import { createElement, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * The root drawn into the page's root element with React DOM, as Expo's registration does on
 * the web. Expo's comes through the `expo` package's index, which the location library imports
 * too: the page's first script, which has to hold the location code, would then hold React DOM.
 */
export function registerRootComponent(App: ComponentType): void {
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no element with the id "root" to draw the app in');
  createRoot(rootTag).render(createElement(App));
}
