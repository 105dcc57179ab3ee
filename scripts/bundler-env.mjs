// The bundler's settings for a web build, shared by the app's build and the blank app the start
// benchmark weighs it against. Metro drops the exports nothing imports (the kits' index files
// re-export every component; a screen takes a few), which needs its whole-graph pass.
export const BUNDLER_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
