// Paper's own table of where each of its exports lives, for its babel plugin, with the exports
// that the table leaves out and the app imports; an export missing here pulls in all of Paper.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
