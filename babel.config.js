module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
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
