// Three kinds of suites: the app's (React Native under jest-expo, with Node's own fetch restored
// so tests can talk to real servers on 127.0.0.1), the demo server's (plain Node) and the native
// build's (plain Node, over the generated projects).
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@tanstack/.*))',
];

module.exports = {
  testTimeout: 20000,
  // The app's query cache keeps answers for minutes on timers of its own; a run must not wait for them.
  forceExit: true,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/environment.js',
      setupFiles: ['<rootDir>/test/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' },
      transformIgnorePatterns,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // fastify's light-my-request pulls in an ESM-only cookie parser
      transformIgnorePatterns: ['node_modules/(?!(cookie)/)'],
    },
    {
      // the generated Android and iOS projects (scripts/prebuild.mjs) and the app config's rules
      displayName: 'native',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/native/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
