// Files whose bundled form is their raw text rather than parsed JSON: the app reads them as
// text and parses them itself, so a broken file is caught (and reported) at run time.
const TEXT_ASSET = /(^|[\\/])lib[\\/]i18n[\\/][^\\/]+\.json$/;

function isTextAsset(filename) {
  return TEXT_ASSET.test(filename) && !/[\\/]node_modules[\\/]/.test(filename);
}

/** The file's text as a JSON string literal, which a JSON module loader turns back into the text. */
function asJsonStringLiteral(source) {
  return JSON.stringify(String(source));
}

module.exports = { isTextAsset, asJsonStringLiteral };
