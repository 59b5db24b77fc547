// Expo's whole-graph optimisation and tree shaking for the production web export: unused
// exports and the modules only they reach are left out (babel.config.js keeps the SQLite
// worker in the graph under it). Native builds are not affected. The benchmarks export their
// blank Expo app with the same flags.
export const EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
