// The component kit's own import map for its babel plugin (each name to the file that defines
// it), with the dark theme added: the kit's map leaves it out, and one name missing sends the
// whole import back to the kit's index, which takes every component with it.
const kit = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...kit,
  mappings: {
    ...kit.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
