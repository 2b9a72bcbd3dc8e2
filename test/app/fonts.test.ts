/* eslint-disable @typescript-eslint/no-require-imports -- each case loads its own module copies */
import { FONT_FAMILY, FONT_FAMILY_BOLD } from '../../lib/theme/theme';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

/** The font loading of one platform, with the expo-font that it would call. These tests run as
 * the phone: the app's own import is resolved as Metro resolves it for Android, and the file for
 * the other native platform is named outright. */
function fontsOn(os: 'android' | 'ios') {
  let loaded: { fonts: typeof import('../../lib/theme/fonts'); loadAsync: jest.Mock } | undefined;
  jest.isolateModules(() => {
    const fonts =
      os === 'android' ? require('../../lib/theme/fonts') : require('../../lib/theme/fonts.ts');
    loaded = { fonts, loadAsync: require('expo-font').loadAsync };
  });
  return loaded!;
}

describe('loading the app fonts', () => {
  afterEach(() => jest.restoreAllMocks());

  // expo-font would copy each face into the phone's cache folder; the Android build has them
  // as font resources instead.
  test('on Android nothing is loaded at run time', async () => {
    const { fonts, loadAsync } = fontsOn('android');
    await fonts.loadAppFonts();
    expect(loadAsync).not.toHaveBeenCalled();
  });

  test('elsewhere on the native side expo-font loads both faces', async () => {
    const { fonts, loadAsync } = fontsOn('ios');
    await fonts.loadAppFonts();
    expect(loadAsync).toHaveBeenCalledWith({
      [FONT_FAMILY]: expect.anything(),
      [FONT_FAMILY_BOLD]: expect.anything(),
    });
  });
});
