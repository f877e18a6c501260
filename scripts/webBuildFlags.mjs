// Expo CLI's flags for the browser build's production export: it drops the modules and exports that
// nothing imports (tree shaking, which needs the graph optimisation). The browser tests run this very
// build. The Android bundle is built without them: no phone here can show that its Hermes bundle
// still works with them.
export const WEB_BUILD_FLAGS = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
