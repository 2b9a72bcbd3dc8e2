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
const TEXT_INPUT = path.join(
  ROOT,
  'node_modules/react-native-paper/lib/module/components/TextInput',
);
const STUB = path.join(ROOT, 'tools/web_stubs/paper_text_input_part.js');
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
    ['the flat field, from the text field', 'TextInput.js', './TextInputFlat'],
    ['the affix, from the text field', 'TextInput.js', './Adornment/TextInputAffix'],
    ['the icon, from the text field', 'TextInput.js', './Adornment/TextInputIcon'],
    ['the affix, from the adornments', 'Adornment/TextInputAdornment.js', './TextInputAffix'],
    ['the icon, from the adornments', 'Adornment/TextInputAdornment.js', './TextInputIcon'],
  ])('leaves %s out of the web build only', (_what, importer, moduleName) => {
    const origin = path.join(TEXT_INPUT, importer);
    expect(resolve(origin, moduleName, 'web')).toEqual({ type: 'sourceFile', filePath: STUB });
    expect(resolve(origin, moduleName, 'android')).toBe(PASSED_ON);
  });

  test.each([
    ['the outlined field', path.join(TEXT_INPUT, 'TextInput.js'), './TextInputOutlined'],
    ['the same name from another module', path.join(ROOT, 'lib/main.tsx'), './TextInputFlat'],
    ['a part from elsewhere in Paper', path.join(TEXT_INPUT, 'helpers.js'), './TextInputIcon'],
  ])('passes on %s', (_what, origin, moduleName) => {
    expect(resolve(origin, moduleName, 'web')).toBe(PASSED_ON);
  });

  test("leaves out Paper's icon font on every platform, and nobody else's", () => {
    const paperButton = path.join(ROOT, 'node_modules/react-native-paper/lib/module/Icon.js');
    const font = '@expo/vector-icons/MaterialCommunityIcons';
    for (const platform of ['web', 'android']) {
      expect(resolve(paperButton, font, platform)).toEqual({ type: 'empty' });
      expect(resolve(path.join(ROOT, 'lib/icons.tsx'), font, platform)).toBe(PASSED_ON);
    }
  });

  test('the stand-in for a left-out part says why, if it is ever drawn', () => {
    /* eslint-disable-next-line @typescript-eslint/no-require-imports */
    const stub = require('../../tools/web_stubs/paper_text_input_part') as {
      default: () => unknown;
      AffixAdornment: () => unknown;
      IconAdornment: () => unknown;
    };
    for (const part of [stub.default, stub.AffixAdornment, stub.IconAdornment]) {
      expect(() => part()).toThrow(/left out of the web build/);
    }
  });
});
