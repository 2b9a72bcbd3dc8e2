// The fixture has no node_modules of its own: it builds from the project's, with the app's own
// Metro settings.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withAppSettings } = require('../../tools/metro_settings');

const projectRoot = path.resolve(__dirname, '../..');
const config = withAppSettings(getDefaultConfig(__dirname));
config.watchFolders = [projectRoot];
config.resolver.nodeModulesPaths = [path.join(projectRoot, 'node_modules')];

module.exports = config;
