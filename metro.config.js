// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const { withAppSettings } = require('./tools/metro_settings');

module.exports = withAppSettings(getDefaultConfig(__dirname));
