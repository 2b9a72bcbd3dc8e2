// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Translation files ship as raw text and are parsed by the app at start-up.
config.transformerPath = require.resolve('./tools/metro_text_transformer.js');

module.exports = config;
