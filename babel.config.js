// Expo's own preset, named so that the per-platform Jest presets (which pass their platform to
// Babel without options of their own) find it too.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
