// Builds the web version against the local stand-in weather service and serves both on the
// loopback interface: no key and no network needed.
import { resolve } from 'node:path';

import { serveDirectory } from './static_server';
import { buildForStandIn } from './web_build';
import { startWeatherStandIn } from './stand_in/server';

const appPort = Number(process.env.DEMO_PORT ?? 8640);
const standInPort = Number(process.env.DEMO_WEATHER_PORT ?? 8641);

async function runDemo() {
  const outDir = resolve('dist/demo');
  const apiKey = await buildForStandIn({ outDir, apiOrigin: `http://127.0.0.1:${standInPort}` });
  const standIn = await startWeatherStandIn({ key: apiKey, port: standInPort });
  const app = await serveDirectory(outDir, appPort);

  console.log(
    `\nWeather Now is running at ${app.origin}/ (stand-in weather service at ${standIn.origin})`,
  );
  console.log('Open it in a browser and allow the location prompt. Press Ctrl-C to stop.');

  const stop = async () => {
    await Promise.all([app.close(), standIn.close()]);
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

runDemo().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
