const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');

const { isTextAsset, asJsonStringLiteral } = require('./text_assets');

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    if (isTextAsset(filename)) {
      data = Buffer.from(asJsonStringLiteral(data.toString('utf8')));
    }
    return upstream.transform(config, projectRoot, filename, data, options);
  },
};
