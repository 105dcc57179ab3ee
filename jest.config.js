// Four kinds of suites: the app's (React Native under jest-expo, with Node's own fetch restored
// so tests can talk to real servers on 127.0.0.1), the demo server's (plain Node), the scripts' and the native
// build's (plain Node, over the generated projects).
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@tanstack/.*))',
];

const app = {
  testEnvironment: '<rootDir>/test/environment.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/quiet.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' },
  transformIgnorePatterns,
};

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      // as an iOS build resolves the app (jest-expo's default)
      displayName: 'app',
      preset: 'jest-expo',
      ...app,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx?$'],
    },
    {
      // as an Android build resolves the app: each file's .android variant, Platform.OS "android"
      displayName: 'app-android',
      preset: 'jest-expo/android',
      ...app,
      testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)'],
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
      // the project's own scripts, each run as a node process of its own
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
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
