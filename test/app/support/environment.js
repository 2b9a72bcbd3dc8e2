// The test environment of the component tests: React Native's, plus the host's own fetch kept
// aside. On a phone, fetch is Expo's native module, which cannot run here; the setup file puts
// Node's fetch in its place so that screens talk over real HTTP to test servers on 127.0.0.1.
const ReactNativeEnvironment = require(require('jest-expo/android/jest-preset').testEnvironment);

module.exports = class AppTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__hostFetch = fetch;
  }
};
