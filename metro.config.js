// Expo's default Metro setup, with the transform cache keyed by the build's EXPO_PUBLIC_
// settings, and the web's requires inlined.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

// The settings are inlined into the transformed code, so a cache that did not know them would
// ship the previous build's key or origin after a change. The cache version holds a hash of
// them, never their values.
function publicSettingsHash(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex');
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:${publicSettingsHash(process.env)}`;

// On the web a module's imports are then evaluated where they are first used rather than before
// its own code, so a chunk's script runs less at once and the page keeps drawing the splash's
// wave while the app starts. Android's bundle stays as it was.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const expo = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...expo,
    transform: { ...expo.transform, inlineRequires: options.platform === 'web' },
  };
};

module.exports = config;
