const { asJsonStringLiteral } = require('./text_assets');

module.exports = {
  process(source) {
    return { code: asJsonStringLiteral(source) };
  },
};
