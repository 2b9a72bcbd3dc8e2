const androidPreset = require('jest-expo/android/jest-preset');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-drawer-layout|react-native-svg)',
];

// Translation files load as their raw text, as in the app bundle.
const textAssetTransform = { 'lib/i18n/[^/]+\\.json$': '<rootDir>/tools/jest_text_transformer.js' };

module.exports = {
  // A file's first test also loads and transforms the modules it reaches, which on a fresh
  // checkout, with Babel's cache empty and every worker busy, can take several seconds of its own.
  testTimeout: 20_000,
  projects: [
    {
      // The client, the text lookup and the stand-in service: plain TypeScript on Node,
      // talking to real HTTP servers on 127.0.0.1.
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/node/**/*.test.ts'],
      transform: {
        ...textAssetTransform,
        '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
      },
      transformIgnorePatterns,
    },
    {
      // Screens and components under React Native's test renderer, as the phone runs them:
      // Platform.OS and EXPO_OS are android and the `.android.` files are the ones taken.
      displayName: 'app',
      preset: 'jest-expo/android',
      transform: {
        ...textAssetTransform,
        ...androidPreset.transform,
      },
      testEnvironment: '<rootDir>/test/app/support/environment.js',
      setupFiles: [...androidPreset.setupFiles, '<rootDir>/test/app/support/setup.js'],
      testMatch: ['<rootDir>/test/app/**/*.test.ts?(x)'],
      transformIgnorePatterns,
    },
  ],
};
