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

// Parts of Paper's components that the app never draws (see the stub), by the module that
// imports them; each importer's path is under Paper's lib/module/components.
const COMPONENTS = path.join('react-native-paper', 'lib', 'module', 'components');
const UNDRAWN_PAPER_PARTS = new Map(
  Object.entries({
    'TextInput/TextInput.js': [
      './TextInputFlat',
      './Adornment/TextInputAffix',
      './Adornment/TextInputIcon',
    ],
    'TextInput/Adornment/TextInputAdornment.js': ['./TextInputAffix', './TextInputIcon'],
    // The outlined field draws its label only for a `label`, which no field of the app has.
    'TextInput/TextInputOutlined.js': ['./Label/InputLabel', './Label/LabelBackground'],
    'List/List.js': [
      './ListAccordion',
      './ListAccordionGroup',
      './ListIcon',
      './ListSection',
      './ListSubheader',
      './ListImage',
    ],
    'Card/Card.js': ['./CardActions', './CardContent', './CardCover', './CardTitle'],
    'Dialog/Dialog.js': ['./DialogIcon', './DialogScrollArea'],
    // Material Design 2's title, in place of Material 3's text under an MD2 theme only.
    'Dialog/DialogTitle.js': ['../Typography/v2/Title'],
    'Appbar/index.js': ['./AppbarBackAction'],
    // The message bar's close button, drawn only for an `onIconPress`, which the app never gives;
    // the title bar's icon buttons import Paper's IconButton on their own and keep it.
    'Snackbar.js': ['./IconButton/IconButton'],
  }).map(([importer, parts]) => [path.join(COMPONENTS, ...importer.split('/')), new Set(parts)]),
);
const UNDRAWN_PART_STUB = path.join(__dirname, 'undrawn_paper_part.js');

function isUndrawnPaperPart(origin, moduleName) {
  for (const [importer, parts] of UNDRAWN_PAPER_PARTS) {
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
    if (isUndrawnPaperPart(context.originModulePath, moduleName)) {
      return { type: 'sourceFile', filePath: UNDRAWN_PART_STUB };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { withAppSettings };
