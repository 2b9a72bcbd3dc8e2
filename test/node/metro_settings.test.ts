import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { withAppSettings } = require('../../tools/metro_settings') as {
  withAppSettings(config: object): { resolver: { resolveRequest: Resolve } };
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Resolve = (context: Context, moduleName: string, platform: string) => unknown;
interface Context {
  originModulePath: string;
  resolveRequest: Resolve;
}

const ROOT = path.resolve(__dirname, '../..');
const COMPONENTS = path.join(ROOT, 'node_modules/react-native-paper/lib/module/components');
const TEXT_INPUT = path.join(COMPONENTS, 'TextInput');
const STUB = path.join(ROOT, 'tools/undrawn_paper_part.js');
const PASSED_ON = { type: 'passed on' };

function resolverFor() {
  const config = withAppSettings({ transformer: {}, resolver: {} });
  const resolve = (origin: string, moduleName: string, platform: string) =>
    config.resolver.resolveRequest(
      { originModulePath: origin, resolveRequest: () => PASSED_ON },
      moduleName,
      platform,
    );
  return resolve;
}

describe("the app's Metro resolver", () => {
  const resolve = resolverFor();

  test.each([
    ['the flat field, from the text field', 'TextInput/TextInput.js', './TextInputFlat'],
    ['the affix, from the text field', 'TextInput/TextInput.js', './Adornment/TextInputAffix'],
    ['the icon, from the text field', 'TextInput/TextInput.js', './Adornment/TextInputIcon'],
    [
      'the affix, from the adornments',
      'TextInput/Adornment/TextInputAdornment.js',
      './TextInputAffix',
    ],
    [
      'the icon, from the adornments',
      'TextInput/Adornment/TextInputAdornment.js',
      './TextInputIcon',
    ],
    ["the outlined field's label", 'TextInput/TextInputOutlined.js', './Label/InputLabel'],
    ['the accordion, from the list', 'List/List.js', './ListAccordion'],
    ["the list's section", 'List/List.js', './ListSection'],
    ["the card's title", 'Card/Card.js', './CardTitle'],
    ["the card's cover", 'Card/Card.js', './CardCover'],
    ["the dialog's scroll area", 'Dialog/Dialog.js', './DialogScrollArea'],
    ["the dialog's MD2 title", 'Dialog/DialogTitle.js', '../Typography/v2/Title'],
    ["the title bar's back action", 'Appbar/index.js', './AppbarBackAction'],
    ["the message bar's close button", 'Snackbar.js', './IconButton/IconButton'],
  ])('leaves %s out of the phone and web builds', (_what, importer, moduleName) => {
    const origin = path.join(COMPONENTS, importer);
    for (const platform of ['android', 'web']) {
      expect(resolve(origin, moduleName, platform)).toEqual({ type: 'sourceFile', filePath: STUB });
    }
  });

  test.each([
    ['the outlined field', path.join(TEXT_INPUT, 'TextInput.js'), './TextInputOutlined'],
    ["the list's item", path.join(COMPONENTS, 'List/List.js'), './ListItem'],
    ["the dialog's title", path.join(COMPONENTS, 'Dialog/Dialog.js'), './DialogTitle'],
    ["the title bar's action", path.join(COMPONENTS, 'Appbar/index.js'), './AppbarAction'],
    ["the message bar's own button", path.join(COMPONENTS, 'Snackbar.js'), './Button/Button'],
    [
      'the icon button, to the app',
      path.join(ROOT, 'lib/ui/title_bar.tsx'),
      'react-native-paper/lib/module/components/IconButton/IconButton',
    ],
    ['the same name from another module', path.join(ROOT, 'lib/main.tsx'), './TextInputFlat'],
    ['a part from elsewhere in Paper', path.join(TEXT_INPUT, 'helpers.js'), './TextInputIcon'],
  ])('passes on %s', (_what, origin, moduleName) => {
    for (const platform of ['android', 'web']) {
      expect(resolve(origin, moduleName, platform)).toBe(PASSED_ON);
    }
  });

  test("leaves out Paper's icon font on every platform, and nobody else's", () => {
    const paperButton = path.join(ROOT, 'node_modules/react-native-paper/lib/module/Icon.js');
    const font = '@expo/vector-icons/MaterialCommunityIcons';
    for (const platform of ['web', 'android']) {
      expect(resolve(paperButton, font, platform)).toEqual({ type: 'empty' });
      expect(resolve(path.join(ROOT, 'lib/ui/icons.tsx'), font, platform)).toBe(PASSED_ON);
    }
  });

  test('the stand-in for a left-out part says why, if it is ever drawn', () => {
    /* eslint-disable-next-line @typescript-eslint/no-require-imports */
    const stub = require('../../tools/undrawn_paper_part') as {
      default: () => unknown;
      AffixAdornment: () => unknown;
      IconAdornment: () => unknown;
    };
    for (const part of [stub.default, stub.AffixAdornment, stub.IconAdornment]) {
      expect(() => part()).toThrow(/left out of the app's builds/);
    }
  });
});
