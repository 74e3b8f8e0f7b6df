// Expo's own preset, named so that the per-platform Jest presets (which pass their platform to
// Babel without options of their own) find it too. Paper's plugin turns imports from its index
// into imports of the components used, so the start does not load the whole kit. Under Jest a
// dynamic import becomes a require: Metro splits it into a script of its own, Jest's runtime
// would otherwise need its experimental modules.
module.exports = function (api) {
  api.cache(true);
  // Jest's processes: Metro's transform workers have a JEST_WORKER_ID too, but never NODE_ENV test.
  const underJest = process.env.JEST_WORKER_ID !== undefined && process.env.NODE_ENV === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      'react-native-paper/babel',
      ...(underJest ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
