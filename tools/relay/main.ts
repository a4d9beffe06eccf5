// `npm run relay`: the weather relay on 127.0.0.1:RELAY_PORT in front of RELAY_UPSTREAM_ORIGIN
// (by default the real service), with the key from OPENWEATHERMAP_API_KEY or relay/.dev.vars.
import { defaultWeatherApiOrigin } from '../../src/constants/default_weather_origin';
import { checkPortFree, portTakenError, readPortSetting } from '../ports';
import { startLocalRelay } from './local_relay';

async function runRelay() {
  const port = readPortSetting(process.env, 'RELAY_PORT', 8660);
  await checkPortFree(port);
  const upstreamOrigin = process.env.RELAY_UPSTREAM_ORIGIN || defaultWeatherApiOrigin;
  const relay = await startLocalRelay({
    upstreamOrigin,
    apiKey: process.env.OPENWEATHERMAP_API_KEY || undefined,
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
