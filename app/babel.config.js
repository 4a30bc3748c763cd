// Expo's preset; under Jest, `import()` becomes a require so that the parts loaded on demand load
// in the tests too (Metro splits them into their own files instead).
module.exports = function babelConfig(api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['dynamic-import-node'] } },
  };
};
