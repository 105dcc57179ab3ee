import Constants from 'expo-constants';

import type { BuildInfo } from './appInfo.types';

// A browser has no installed package: the web build reads what the app config was built with.
export function getBuildInfo(): BuildInfo {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildInfo>;
  return {
    applicationId: extra.applicationId ?? Constants.expoConfig?.android?.package ?? '',
    buildVersion: extra.buildVersion ?? Constants.expoConfig?.ios?.buildNumber ?? '',
  };
}
