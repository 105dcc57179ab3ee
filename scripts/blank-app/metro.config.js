// The blank app bundles from the project's own packages.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const projectRoot = path.join(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [projectRoot];
config.resolver.nodeModulesPaths = [path.join(projectRoot, 'node_modules')];
module.exports = config;
