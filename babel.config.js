// Expo's own preset, named so that the per-platform Jest presets (which pass their platform to
// Babel without options of their own) find it too. Paper's plugin turns imports from its index
// into imports of the components used, so the start does not load the whole kit.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] };
};
