import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { BuildInfo } from './appInfo.types';

export function getBuildInfo(): BuildInfo {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildInfo>;
  return {
    applicationId: Application.applicationId ?? extra.applicationId ?? '',
    buildVersion: Application.nativeBuildVersion ?? extra.buildVersion ?? '',
  };
}
