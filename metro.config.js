// Expo's default Metro setup, with the transform cache keyed by the build's EXPO_PUBLIC_
// settings. They are inlined into the transformed code, so a cache that did not know them would
// ship the previous build's key or origin after a change. The cache version holds a hash of
// them, never their values.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

function publicSettingsHash(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex');
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:${publicSettingsHash(process.env)}`;

module.exports = config;
