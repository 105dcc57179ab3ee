import type { AppUpgradeLayer } from './appUpgrade.types';

export const NO_INSTALLER_MESSAGE = '此版本无法安装更新，请前往官网下载';

// A browser installs no packages: the web build never checks for one nor downloads it.
export const appUpgrade: AppUpgradeLayer = {
  supported: () => false,
  installApp: () => Promise.reject(new Error(NO_INSTALLER_MESSAGE)),
};
