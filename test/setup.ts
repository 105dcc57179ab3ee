// Runs after jest-expo's own setup: put Node's fetch back so tests talk to real HTTP servers.
const g = globalThis as unknown as Record<string, unknown>;
g.fetch = g.__nodeFetch;
g.Headers = g.__nodeHeaders;
g.Request = g.__nodeRequest;
g.Response = g.__nodeResponse;
g.AbortController = g.__nodeAbortController;

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// jest-expo's secure-store mock returns nothing: keep values in memory like the device would.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    __values: values,
  };
});

// The web view's native component cannot load under Node: a stand-in that keeps its props.
jest.mock('react-native-webview', () => {
  const { forwardRef, createElement } = require('react');
  const { View } = require('react-native');
  const WebView = forwardRef((props: Record<string, unknown>, ref: unknown) =>
    createElement(View, { ...props, ref, testID: (props.testID as string) ?? 'webview' }),
  );
  return { __esModule: true, default: WebView, WebView };
});

// The app's own backup-exclusion module exists only in an iOS build: a fake records what it marks.
jest.mock('@/platform/backupExclusion', () => {
  const fake = require('@/platform/backupExclusion.fake').createFakeBackupExclusion();
  return { backupExclusion: fake.layer, __fake: fake };
});

// expo-media-library's main entry throws at import under Jest; every screen that shows the photo
// viewer imports it. Suites that look at saving mock it with their own answers.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  Asset: { create: jest.fn(async () => ({})) },
}));

// The launch screen is the platform's; only whether it was told to hide matters to a test. (The
// library's own entry takes Jest for Expo Go, where the app never runs, and warns at every start.)
jest.mock('expo-splash-screen', () => ({
  setOptions: jest.fn(),
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
