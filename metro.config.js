// Learn more https://docs.expo.io/guides/customizing-metro
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Translation files ship as raw text and are parsed by the app at start-up.
const textTransformer = ['./tools/metro_text_transformer.js', './tools/text_assets.js'];
config.transformerPath = require.resolve(textTransformer[0]);
// Metro keys its cache on the transformer's settings, not on the code of a custom transformer.
config.transformer.textTransformerKey = createHash('sha256')
  .update(textTransformer.map((file) => readFileSync(require.resolve(file))).join('\n'))
  .digest('hex');

module.exports = config;
