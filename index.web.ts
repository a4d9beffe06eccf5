// The web page's first script: it holds the start-up fetch and the services it runs, and no
// React, so the weather is asked for as soon as the page has painted, while React and the
// screens are still on their way. The app, in a script of its own that the page preloads,
// takes this request over.
import { oneStartUpFetch } from './src/screens/start_up_fetch';

const startUpFetch = oneStartUpFetch();
void startUpFetch();
void import('./src/main').then(({ main }) => main(startUpFetch));
