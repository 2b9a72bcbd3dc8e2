// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const { withAppSettings } = require('./tools/metro_settings');

module.exports = withAppSettings(getDefaultConfig(__dirname));

// The first-screen bench builds the web app once more with the account area in the one bundle,
// as it was before it became a chunk of its own, to compare the sign-in against.
if (process.env.TAMRIX_WEB_ONE_BUNDLE === '1') {
  const path = require('node:path');
  const oneBundle = path.join(__dirname, 'lib', 'chunks', 'later_screens.tsx');
  const resolveRequest = module.exports.resolver.resolveRequest;
  module.exports.resolver.resolveRequest = (context, moduleName, platform) =>
    moduleName === './chunks/later_screens'
      ? { type: 'sourceFile', filePath: oneBundle }
      : resolveRequest(context, moduleName, platform);
}
