/*
 * Checks which intent the Android installer sends, and when it sends none, without a device. The
 * mocked modules read their answers from the shared mockBuild, so a test sets its switches first
 * and then calls layer() for a newly loaded installer. Each outcome is checked twice over: by what
 * installApp gives back and by what mockStart recorded.
 */
import { NativeModules } from 'react-native';

import type { AppUpgradeLayer } from './appUpgrade.types';
import { NO_INSTALLER_MESSAGE } from './appUpgrade.types';

// The Android installer over a fake intent launcher and a fake of the app's install-permission
// module: what intent reaches the system, and when nothing does.
const mockBuild = {
  launcher: true,
  permission: true as boolean,
  mayInstall: true,
  extra: {} as Record<string, unknown>,
};
const mockStart = jest.fn(async (_action: string, _params?: object) => ({ resultCode: 0 }));

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => {
    if (name === 'ExpoIntentLauncher') return mockBuild.launcher ? {} : null;
    if (name === 'InstallPermission')
      return mockBuild.permission ? { canRequestPackageInstalls: () => mockBuild.mayInstall } : null;
    return null;
  },
}));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { MANAGE_UNKNOWN_APP_SOURCES: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES' },
  // The arrow looks up mockStart only when an intent is started, because jest hoists this mock
  // above the const that defines it.
  startActivityAsync: (action: string, params?: object) => mockStart(action, params),
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, since beforeEach and the channel case replace mockBuild.extra with another object;
    // a value captured once would go stale.
    get expoConfig() {
      return { extra: mockBuild.extra };
    },
  },
}));
jest.mock('expo-application', () => ({ applicationId: 'com.xuzhen.app.green', nativeBuildVersion: '1.0' }));

const PACKAGE = '/data/user/0/com.xuzhen.app.green/files/asmr-download/asmr.apk';

/**
 * Loads the installer in a module registry of its own, so anything it works out while loading
 * reflects the current mockBuild. The isolateModules callback runs synchronously, which is why
 * loaded is set by the return.
 */
function layer(): AppUpgradeLayer {
  let loaded: AppUpgradeLayer | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./appUpgrade.native')>('./appUpgrade.native').appUpgrade;
  });
  return loaded!;
}

beforeEach(() => {
  // Clears the recorded calls but keeps mockStart's implementation, so it still resolves.
  jest.clearAllMocks();
  Object.assign(mockBuild, { launcher: true, permission: true, mayInstall: true, extra: {} });
  delete NativeModules.AppUpgrade;
});

it("hands the package to the installer through the file provider's content address, readable by it", async () => {
  const upgrade = layer();
  expect(upgrade.supported()).toBe(true);
  expect(upgrade.canInstall()).toBe(true);
  await expect(upgrade.installApp(PACKAGE)).resolves.toBe('installing');
  expect(mockStart).toHaveBeenCalledTimes(1);
  // The address is the application id plus ".upgradefileprovider", followed by only the part of
  // PACKAGE after "files/": asmr-download/asmr.apk.
  expect(mockStart).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: 'content://com.xuzhen.app.green.upgradefileprovider/asmr-download/asmr.apk',
    type: 'application/vnd.android.package-archive',
    // FLAG_GRANT_READ_URI_PERMISSION
    flags: 1,
  });
});

it('while the system refuses installs from this app, hands nothing over; the setting opens for this app', async () => {
  mockBuild.mayInstall = false;
  const upgrade = layer();
  // A missing permission resolves to 'refused', while a build that cannot install at all rejects.
  await expect(upgrade.installApp(PACKAGE)).resolves.toBe('refused');
  expect(mockStart).not.toHaveBeenCalled();
  await upgrade.openInstallSetting();
  expect(mockStart).toHaveBeenCalledWith('android.settings.MANAGE_UNKNOWN_APP_SOURCES', {
    data: 'package:com.xuzhen.app.green',
  });
  // allowed meanwhile: the same package goes to the installer
  mockBuild.mayInstall = true;
  // The same loaded layer is used again, so the permission has to be asked on each install and not
  // remembered from the first.
  await expect(upgrade.installApp(PACKAGE)).resolves.toBe('installing');
  expect(mockStart).toHaveBeenLastCalledWith(
    'android.intent.action.VIEW',
    expect.objectContaining({ flags: 1 }),
  );
});

// Each row turns one switch off; the last column is what supported() must return. Only the store
// channel makes it false, while canInstall() is false in every row.
it.each([
  ['without the intent launcher', { launcher: false }, true],
  ['without the install-permission module', { permission: false }, true],
  ['of the Google Play channel', { extra: { selfUpdate: false } }, false],
])('a build %s cannot install, and says so', async (_name, build, checks) => {
  Object.assign(mockBuild, build);
  const upgrade = layer();
  expect(upgrade.supported()).toBe(checks);
  expect(upgrade.canInstall()).toBe(false);
  await expect(upgrade.installApp(PACKAGE)).rejects.toThrow(NO_INSTALLER_MESSAGE);
  expect(mockStart).not.toHaveBeenCalled();
});

it("a build with the platform's own installer module keeps using it", async () => {
  // With no intent launcher, the install can succeed only through the native module, which
  // receives the plain file path and not a content address.
  mockBuild.launcher = false;
  const installApp = jest.fn(async () => true);
  NativeModules.AppUpgrade = { installApp };
  const upgrade = layer();
  expect(upgrade.canInstall()).toBe(true);
  await expect(upgrade.installApp(PACKAGE)).resolves.toBe('installing');
  expect(installApp).toHaveBeenCalledWith(PACKAGE);
  expect(mockStart).not.toHaveBeenCalled();
});
