/** @jest-environment node */
import { execFileSync } from 'node:child_process';

type ManifestPermission = { $: { 'android:name': string; 'tools:node'?: string } };

function androidPermissions() {
  // Introspection evaluates the config plugins in memory, so the manifest can be read without
  // generating a native project.
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_PUBLIC_WEATHER_API_KEY: '0'.repeat(32) },
  });
  const manifest = JSON.parse(output)._internal.modResults.android.manifest.manifest;
  const entries: ManifestPermission[] = manifest['uses-permission'] ?? [];
  const name = (entry: ManifestPermission) =>
    entry.$['android:name'].replace('android.permission.', '');
  // An entry marked `remove` tells Android's manifest merger to drop that permission even if a
  // library declares it, so it must not count as asked for.
  return {
    asked: entries
      .filter((entry) => entry.$['tools:node'] !== 'remove')
      .map(name)
      .sort(),
    removed: entries
      .filter((entry) => entry.$['tools:node'] === 'remove')
      .map(name)
      .sort(),
  };
}

test('the Android app asks only for the network and the foreground position', () => {
  const { asked, removed } = androidPermissions();
  // The exact match makes any additional permission fail, while the removed list may hold others.
  expect(asked).toEqual(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET']);
  expect(removed).toContain('ACCESS_BACKGROUND_LOCATION');
}, 60_000);
