module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS, where import() has to become a require behind a promise; the bundler
    // handles import() itself by loading that part of the app as a separate script.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
