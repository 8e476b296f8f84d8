// babel-preset-expo ships inside expo's own dependencies; resolve it from there.
const expoPreset = require.resolve('babel-preset-expo', { paths: [require.resolve('expo')] });

module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: [expoPreset] };
};
