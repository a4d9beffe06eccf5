// `npm run relay`: the weather relay on 127.0.0.1:RELAY_PORT in front of RELAY_UPSTREAM_ORIGIN
// (by default the real service), from relay/wrangler.jsonc or the config RELAY_CONFIG names. The key
// is OPENWEATHERMAP_API_KEY when that is set, else the one in the .dev.vars beside the config.
// npm runs this file with `node --import tsx` rather than tsx's own command, which runs a script in
// a child process of its own: killed outright, tsx would leave that child and the relay holding
// the port. Wrangler stops when this process is gone, however it ends.
import { resolve } from 'node:path';

import { defaultWeatherApiOrigin } from '../../src/constants/weather_api';
import { checkPortFree, portTakenError, readPortSetting } from '../ports';
import { startLocalRelay } from './local_relay';

async function runRelay() {
  const port = readPortSetting(process.env, 'RELAY_PORT', 8660);
  await checkPortFree(port);
  const upstreamOrigin = process.env.RELAY_UPSTREAM_ORIGIN || defaultWeatherApiOrigin;
  const configPath = process.env.RELAY_CONFIG;
  const relay = await startLocalRelay({
    upstreamOrigin,
    // A key given here goes over the one in .dev.vars; an empty one is none, and leaves .dev.vars
    // to give it.
    apiKey: process.env.OPENWEATHERMAP_API_KEY || undefined,
    configPath: configPath ? resolve(configPath) : undefined,
    port: port.port,
    // The Worker's own lines (a bad setting, the coordinator's refusals, an error it did not
    // expect): never a place or the key.
    onLog: ({ level, message }) =>
      (level === 'error' || level === 'warn' ? console.error : console.log)(message),
  }).catch((error: NodeJS.ErrnoException) => {
    throw error.code === 'EADDRINUSE' ? portTakenError(port, error) : error;
  });

  console.log(`Weather relay at ${relay.origin}/data/2.5/weather, asking ${upstreamOrigin}`);
  console.log('Press Ctrl-C to stop.');

  const stop = async () => {
    await relay.stop();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

runRelay().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
