import { NativeModules, Platform } from 'react-native';

import { NO_INSTALLER_MESSAGE, type AppUpgradeLayer } from './appUpgrade.types';

/**
 * The device side's installer module (Android). `installApp` opens the system installer on the
 * file through the app's file provider and resolves once it is shown; it rejects when the file
 * is missing or the system refuses (for instance while installing from this app is not allowed).
 */
interface AppUpgradeModule {
  installApp(path: string): Promise<unknown>;
}

function native(): AppUpgradeModule | undefined {
  const module = NativeModules.AppUpgrade as AppUpgradeModule | undefined;
  return typeof module?.installApp === 'function' ? module : undefined;
}

export const appUpgrade: AppUpgradeLayer = {
  supported: () => Platform.OS === 'android',
  async installApp(path) {
    const module = Platform.OS === 'android' ? native() : undefined;
    if (!module) throw new Error(NO_INSTALLER_MESSAGE);
    await module.installApp(path);
  },
};
