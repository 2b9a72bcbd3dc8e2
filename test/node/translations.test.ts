import { readBundledText } from '../../lib/i18n/translation_assets';
import {
  loadTranslations,
  localeName,
  lookUpAnyText,
  lookUpText,
  type Diagnostics,
} from '../../lib/translations';

function recorder() {
  const lines: { kind: keyof Diagnostics; line: string }[] = [];
  const diagnostics: Diagnostics = {
    plain: (line) => lines.push({ kind: 'plain', line }),
    warning: (line) => lines.push({ kind: 'warning', line }),
    error: (line) => lines.push({ kind: 'error', line }),
  };
  return { lines, diagnostics };
}

/** Loads `files` (path → text) as the translation sources of locale "ar". */
async function load(files: Record<string, string>, directories = ['lib/i18n']) {
  const { lines, diagnostics } = recorder();
  const read = async (path: string) => {
    const text = files[path];
    if (text === undefined) throw new Error(`missing ${path}`);
    return text;
  };
  await loadTranslations({ languageCode: 'ar' }, read, directories, diagnostics);
  return lines;
}

test.each([
  [{ languageCode: 'ar' }, 'ar'],
  [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
  [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
  [{ languageCode: 'sr', scriptCode: '', countryCode: '' }, 'sr'],
])('locale name of %j is %s', (locale, name) => {
  expect(localeName(locale)).toBe(name);
});

describe('lookUpText', () => {
  const file = JSON.stringify({
    Verify: 'تحقق',
    gone: null,
    a: { b: 'X', n: 5 },
    y: 'Y',
    empty: {},
    count: 'لديك %s1 نقطة',
    flag: 'هل %b؟',
  }).replace(/}$/, ',"own":{"__proto__":"P"}}');

  beforeAll(async () => {
    await load({ 'lib/i18n/ar.json': file });
  });

  test.each([
    ['Verify', 'تحقق'],
    ['register-login', 'register-login'],
    ['gone', 'gone'],
    ['a.b', 'X'],
    ['y.b', 'Y'],
    ['missing.b', 'missing'],
    ['empty.b', 'b'],
    ['a.n', '5'],
    ['a.n.deeper', '5'],
    ['count', 'لديك %s1 نقطة'],
    // Members an object inherits are missing like any other.
    ['empty.constructor', 'constructor'],
    ['empty.toString', 'toString'],
    ['empty.__proto__', '__proto__'],
    ['empty.hasOwnProperty', 'hasOwnProperty'],
    ['a.valueOf', 'valueOf'],
    ['constructor', 'constructor'],
    ['constructor.name', 'constructor'],
    ['own.__proto__', 'P'],
  ])('%s looks up to %s', (key, text) => {
    expect(lookUpAnyText(key)).toBe(text);
  });

  test('a key the translation file lacks does not compile, and stands for itself', () => {
    // @ts-expect-error "Verfy" is no key of lib/i18n/ar.json
    expect(lookUpText('Verfy')).toBe('Verfy');
  });

  test('a text holding %b is shown unchanged and reported at every lookup', async () => {
    const lines = await load({ 'lib/i18n/ar.json': file });
    expect(lookUpAnyText('flag')).toBe('هل %b؟');
    expect(lookUpAnyText('flag')).toBe('هل %b؟');
    expect(lines.filter((entry) => entry.kind === 'error')).toHaveLength(2);
  });
});

describe('loadTranslations', () => {
  test('one plain line naming the file, and no warning, for the app’s single directory', async () => {
    const lines = await load({ 'lib/i18n/ar.json': '{"Verify": "تحقق"}' });
    expect(lines).toEqual([{ kind: 'plain', line: expect.stringContaining('lib/i18n/ar.json') }]);
  });

  test.each([
    ['a JSON list', '["Verify"]'],
    ['not JSON', '{"Verify": '],
    ['a JSON string', '"Verify"'],
  ])('a file holding %s gives one error line and an empty table', async (_name, text) => {
    await load({ 'lib/i18n/ar.json': '{"Verify": "تحقق"}' });
    const lines = await load({ 'lib/i18n/ar.json': text });
    expect(lines.map((entry) => entry.kind)).toEqual(['plain', 'error']);
    expect(lookUpText('Verify')).toBe('Verify');
  });

  test('a later directory replaces earlier members and warns once per member', async () => {
    const lines = await load(
      { 'one/ar.json': '{"Verify": "1", "Login": "L"}', 'two/ar.json': '{"Verify": "2"}' },
      ['one/', 'two'],
    );
    expect(lookUpText('Verify')).toBe('2');
    expect(lookUpText('Login')).toBe('L');
    expect(lines.map((entry) => entry.kind)).toEqual(['plain', 'plain', 'warning']);
    expect(lines[2]?.line).toContain('Verify');
  });

  test('the bundled Arabic file reads as a flat table of texts', async () => {
    const { diagnostics, lines } = recorder();
    await loadTranslations({ languageCode: 'ar' }, readBundledText, undefined, diagnostics);
    expect(lines.map((entry) => entry.kind)).toEqual(['plain']);
    expect(lookUpText('Verify')).not.toBe('Verify');
  });
});
