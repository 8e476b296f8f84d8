// babel-preset-expo ships inside expo's own dependencies; resolve it from there.
const expoPreset = require.resolve('babel-preset-expo', { paths: [require.resolve('expo')] });

module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: [expoPreset],
    // Builds take each React Native Paper component from its own module, so Paper's index (every component
    // it has) stays out of the bundle. Tests keep the index.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
