// Expo's bundler settings, with the icon fonts cut down to the glyphs the code draws
// (scripts/icon-fonts.cjs): the kit's full fonts (1.3 MB for the material set) never reach a bundle.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { ICON_SETS, makeIconFonts } = require('./scripts/icon-fonts.cjs');

module.exports = async () => {
  const config = getDefaultConfig(__dirname);
  const fonts = await makeIconFonts(path.join(__dirname, 'generated', 'icon-fonts'));
  const cut = new Map(ICON_SETS.map((set) => [set.font, fonts[set.name]]));
  const resolveNext = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved.type === 'assetFiles') {
      const filePaths = resolved.filePaths.map((file) => cut.get(file) ?? file);
      return { ...resolved, filePaths };
    }
    return resolved;
  };
  return config;
};
