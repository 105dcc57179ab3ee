import Constants from 'expo-constants';

import type { BuildInfo, GetInstalledVersion } from './appInfo.types';

// A browser has no installed package: the web build reads what the app config was built with.
export function getBuildInfo(): BuildInfo {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildInfo>;
  return {
    applicationId: extra.applicationId ?? Constants.expoConfig?.android?.package ?? '',
    buildVersion: extra.buildVersion ?? Constants.expoConfig?.ios?.buildNumber ?? '',
  };
}

/** The version the web build was made from; a page is never upgraded in place. */
export const getInstalledVersion: GetInstalledVersion = async () => {
  const version = Constants.expoConfig?.version;
  if (!version) throw new Error('无法读取已安装的版本');
  return version;
};
