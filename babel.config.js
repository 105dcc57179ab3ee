module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The kit's index imports three of its component groups as namespaces, which the bundler's
    // tree shaking cannot drop: built apps import each component from its own file instead.
    env: {
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-imports.cjs') }]],
      },
    },
  };
};
