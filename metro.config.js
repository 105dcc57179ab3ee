// Expo's bundler settings, with the icon fonts and their name tables cut down to the glyphs the
// code draws (scripts/icon-fonts.cjs): the kit's whole fonts (1.3 MB for the material set) and
// name tables (217 KB of script) never reach a bundle.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { ICON_SETS, makeIconFonts } = require('./scripts/icon-fonts.cjs');

module.exports = async () => {
  const config = getDefaultConfig(__dirname);
  const fonts = await makeIconFonts(path.join(__dirname, 'generated', 'icon-fonts'));
  const cut = new Map(
    ICON_SETS.flatMap((set) => [
      [set.font, fonts[set.name].font],
      [set.glyphMap, fonts[set.name].glyphMap],
    ]),
  );
  const resolveNext = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved.type === 'assetFiles') {
      return { ...resolved, filePaths: resolved.filePaths.map((file) => cut.get(file) ?? file) };
    }
    if (resolved.type === 'sourceFile' && cut.has(resolved.filePath)) {
      return { ...resolved, filePath: cut.get(resolved.filePath) };
    }
    return resolved;
  };
  return config;
};
