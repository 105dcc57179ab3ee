// React Native's test environment, with Node's own fetch kept aside: jest-expo installs Expo's
// runtime, whose fetch goes to a stubbed native module and never reaches the network.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.__nodeHeaders = Headers;
    this.global.__nodeRequest = Request;
    this.global.__nodeResponse = Response;
    this.global.__nodeAbortController = AbortController;
  }
};
