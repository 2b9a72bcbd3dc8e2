// What only a phone can run is replaced here; everything else in the component tests is real.
jest.doMock('expo/src/winter/fetch', () => ({ fetch: globalThis.__hostFetch }));
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
