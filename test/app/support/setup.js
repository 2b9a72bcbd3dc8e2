// What only a phone can run is replaced here; everything else in the component tests is real.
require('react-native-gesture-handler/jestSetup');

// On a phone fetch is Expo's native module; here it is Node's, so screens reach real servers.
jest.doMock('expo/src/winter/fetch', () => ({ fetch: globalThis.__hostFetch }));
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Android's own back button module, so that a test can press the back button.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
