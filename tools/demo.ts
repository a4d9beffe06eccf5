// Builds the web version for the weather relay, run locally in workerd in front of the stand-in
// weather service, and serves all three on the loopback interface: no key and no network needed.
// The app goes the way a released build goes, without a key; the relay holds the stand-in's.
import { resolve } from 'node:path';

import { throwawayKey } from './fixtures';
import { checkPortFree, portTakenError, readPortSetting, type PortSetting } from './ports';
import { startLocalRelay } from './relay/local_relay';
import { serveDirectory } from './static_server';
import { buildForRelay } from './web_build';
import { startWeatherStandIn } from './stand_in/server';

// Each app port has a build of its own, so a second demo on other ports leaves the first's alone.
async function runDemo() {
  const app = readPortSetting(process.env, 'DEMO_PORT', 8640);
  const weather = readPortSetting(process.env, 'DEMO_WEATHER_PORT', 8641);
  const relayPort = readPortSetting(process.env, 'DEMO_RELAY_PORT', 8643);
  for (const port of [app, weather, relayPort]) await checkPortFree(port);

  const outDir = resolve('dist/demo', String(app.port));
  await buildForRelay({ outDir, relayOrigin: `http://127.0.0.1:${relayPort.port}` });
  const key = throwawayKey();
  const standIn = await onPort(weather, startWeatherStandIn({ key, port: weather.port }));
  const relay = await onPort(
    relayPort,
    startLocalRelay({ upstreamOrigin: standIn.origin, apiKey: key, port: relayPort.port }),
  );
  const server = await onPort(app, serveDirectory(outDir, { port: app.port }));

  console.log(`\nWeather Now is running at ${server.origin}/`);
  console.log(`It asks the weather relay at ${relay.origin}/data/2.5/weather,`);
  console.log(`which holds the key of the stand-in weather service at ${standIn.origin}.`);
  console.log('Open it in a browser and allow the location prompt. Press Ctrl-C to stop.');

  const stop = async () => {
    await Promise.all([server.close(), relay.stop(), standIn.close()]);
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
