// The app's Metro settings, shared with the bench's bare app so that both are built alike.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

// Paper's controls draw the app's own icons (its `settings.icon`), so the icon font that Paper
// would fall back on, with its glyph map, is left out of the bundle.
const PAPER_DEFAULT_ICONS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER = `${path.sep}react-native-paper${path.sep}`;

// Parts of Paper's text field that no field of the app draws (see the stub), by the module that
// imports them.
const TEXT_INPUT = path.join('react-native-paper', 'lib', 'module', 'components', 'TextInput');
const UNDRAWN_TEXT_INPUT_PARTS = new Map([
  [
    path.join(TEXT_INPUT, 'TextInput.js'),
    new Set(['./TextInputFlat', './Adornment/TextInputAffix', './Adornment/TextInputIcon']),
  ],
  [
    path.join(TEXT_INPUT, 'Adornment', 'TextInputAdornment.js'),
    new Set(['./TextInputAffix', './TextInputIcon']),
  ],
]);
const TEXT_INPUT_STUB = path.join(__dirname, 'web_stubs', 'paper_text_input_part.js');

function isUndrawnTextInputPart(origin, moduleName) {
  for (const [importer, parts] of UNDRAWN_TEXT_INPUT_PARTS) {
    if (origin.endsWith(importer)) return parts.has(moduleName);
  }
  return false;
}

/** `config` (Expo's default Metro config) with the app's transformer and resolver settings. */
function withAppSettings(config) {
  // Translation files ship as raw text and are parsed by the app at start-up.
  const textTransformer = [
    path.join(__dirname, 'metro_text_transformer.js'),
    path.join(__dirname, 'text_assets.js'),
  ];
  config.transformerPath = textTransformer[0];
  // Metro keys its cache on the transformer's settings, not on the code of a custom transformer.
  config.transformer.textTransformerKey = createHash('sha256')
    .update(textTransformer.map((file) => readFileSync(file)).join('\n'))
    .digest('hex');

  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (PAPER_DEFAULT_ICONS.has(moduleName) && context.originModulePath.includes(PAPER)) {
      return { type: 'empty' };
    }
    if (platform === 'web' && isUndrawnTextInputPart(context.originModulePath, moduleName)) {
      return { type: 'sourceFile', filePath: TEXT_INPUT_STUB };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { withAppSettings };
