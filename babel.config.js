module.exports = function (api) {
  api.cache(true);
  return {
    // The app has no worklets: the preset would otherwise add their plugin whenever the package
    // is installed, which it is, as a peer of the web's side menu.
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    // Imports of Paper's components go straight to their modules, so the unused ones stay out.
    env: {
      production: {
        plugins: [
          [
            'react-native-paper/babel',
            { mappings: require.resolve('./tools/paper_babel_mappings') },
          ],
        ],
      },
    },
  };
};
