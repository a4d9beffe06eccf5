// Builds the web version against the local stand-in weather service and serves both on the
// loopback interface: no key and no network needed.
import { resolve } from 'node:path';

import { checkPortFree, portTakenError, readPortSetting, type PortSetting } from './ports';
import { serveDirectory } from './static_server';
import { buildForStandIn } from './web_build';
import { startWeatherStandIn } from './stand_in/server';

// Each app port has a build of its own, so a second demo on other ports leaves the first's alone.
async function runDemo() {
  const app = readPortSetting(process.env, 'DEMO_PORT', 8640);
  const weather = readPortSetting(process.env, 'DEMO_WEATHER_PORT', 8641);
  await checkPortFree(app);
  await checkPortFree(weather);

  const outDir = resolve('dist/demo', String(app.port));
  const apiKey = await buildForStandIn({ outDir, apiOrigin: `http://127.0.0.1:${weather.port}` });
  const standIn = await onPort(weather, startWeatherStandIn({ key: apiKey, port: weather.port }));
  const server = await onPort(app, serveDirectory(outDir, app.port));

  console.log(
    `\nWeather Now is running at ${server.origin}/ (stand-in weather service at ${standIn.origin})`,
  );
  console.log('Open it in a browser and allow the location prompt. Press Ctrl-C to stop.');

  const stop = async () => {
    await Promise.all([server.close(), standIn.close()]);
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A port can still be taken while the build runs.
function onPort<T>(port: PortSetting, start: Promise<T>): Promise<T> {
  return start.catch((error: NodeJS.ErrnoException) => {
    throw error.code === undefined ? error : portTakenError(port, error);
  });
}

runDemo().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
