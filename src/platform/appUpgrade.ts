import { NO_INSTALLER_MESSAGE, type AppUpgradeLayer } from './appUpgrade.types';

// A browser installs no packages: the web build never checks for one nor downloads it.
export const appUpgrade: AppUpgradeLayer = {
  supported: () => false,
  canInstall: () => false,
  installApp: () => Promise.reject(new Error(NO_INSTALLER_MESSAGE)),
  openInstallSetting: async () => {},
};
