// What only a phone can run is replaced here; everything else in the component tests is real.

// On a phone fetch is Expo's native module; here it is Node's, so screens reach real servers.
jest.doMock('expo/src/winter/fetch', () => ({ fetch: globalThis.__hostFetch }));
// Android's own back button module, so that a test can press the back button.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
// The phone's layout direction: the app forces right to left natively before React starts, so
// I18nManager reads it from the native module from the first line of JavaScript on.
jest.mock('react-native/Libraries/ReactNative/NativeI18nManager', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ar' }),
    allowRTL: jest.fn(),
    forceRTL: jest.fn(),
    swapLeftAndRightInRTL: jest.fn(),
  },
}));
