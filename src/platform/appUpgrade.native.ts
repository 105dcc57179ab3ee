import { requireOptionalNativeModule } from 'expo';
import Constants from 'expo-constants';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { NativeModules, Platform } from 'react-native';

import { getBuildInfo } from './appInfo';
import { NO_INSTALLER_MESSAGE, type AppUpgradeLayer, type InstallOutcome } from './appUpgrade.types';

/**
 * A device build's own installer module (Android), kept for builds that carry it: `installApp`
 * opens the system installer on the file and resolves once it is shown.
 */
interface AppUpgradeModule {
  installApp(path: string): Promise<unknown>;
}

/** The app's own module (modules/install-permission): whether this app may install packages. */
interface InstallPermissionModule {
  canRequestPackageInstalls(): boolean;
}

export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the one file it is handed */
export const GRANT_READ = 0x1;
/** the file provider's folder for the download folder (native/plugins.js) */
const PROVIDER_FOLDER = 'asmr-download';

function moduleInstaller(): AppUpgradeModule | undefined {
  const module = NativeModules.AppUpgrade as AppUpgradeModule | undefined;
  return typeof module?.installApp === 'function' ? module : undefined;
}

function intentInstaller(): InstallPermissionModule | undefined {
  if (!requireOptionalNativeModule('ExpoIntentLauncher')) return undefined;
  const permission = requireOptionalNativeModule<InstallPermissionModule>('InstallPermission');
  return typeof permission?.canRequestPackageInstalls === 'function' ? permission : undefined;
}

/** The file provider's content address of a file in the download folder. */
export function contentAddress(path: string, applicationId: string): string {
  const marker = `/${PROVIDER_FOLDER}/`;
  const at = path.lastIndexOf(marker);
  if (at < 0 || !applicationId) throw new Error(NO_INSTALLER_MESSAGE);
  const inside = path.slice(at + marker.length);
  const encoded = inside.split('/').map(encodeURIComponent).join('/');
  return `content://${applicationId}.upgradefileprovider/${PROVIDER_FOLDER}/${encoded}`;
}

/** Whether this build updates itself: every Android channel but Google Play, which forbids it. */
function selfUpdating(): boolean {
  const extra = (Constants.expoConfig?.extra ?? {}) as { selfUpdate?: boolean };
  return Platform.OS === 'android' && extra.selfUpdate !== false;
}

export const appUpgrade: AppUpgradeLayer = {
  supported: selfUpdating,
  canInstall: () => selfUpdating() && !!(moduleInstaller() ?? intentInstaller()),
  async installApp(path): Promise<InstallOutcome> {
    if (!selfUpdating()) throw new Error(NO_INSTALLER_MESSAGE);
    const module = moduleInstaller();
    if (module) {
      await module.installApp(path);
      return 'installing';
    }
    const permission = intentInstaller();
    if (!permission) throw new Error(NO_INSTALLER_MESSAGE);
    if (!permission.canRequestPackageInstalls()) return 'refused';
    await startActivityAsync('android.intent.action.VIEW', {
      data: contentAddress(path, getBuildInfo().applicationId),
      type: PACKAGE_TYPE,
      flags: GRANT_READ,
    });
    return 'installing';
  },
  async openInstallSetting() {
    await startActivityAsync(ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, {
      data: `package:${getBuildInfo().applicationId}`,
    });
  },
};
