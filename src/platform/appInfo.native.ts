/*
 * Reads the installed build's identity and version. The identity comes from the package, then from
 * the app config's extra values, and ends as an empty string; the version has no such default, so
 * its promise rejects when neither expo-application nor the native module gives one.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { NativeModules } from 'react-native';

import type { BuildInfo, GetInstalledVersion } from './appInfo.types';

export function getBuildInfo(): BuildInfo {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildInfo>;
  return {
    applicationId: Application.applicationId ?? extra.applicationId ?? '',
    buildVersion: Application.nativeBuildVersion ?? extra.buildVersion ?? '',
  };
}

/** The device side's own version module, for builds that carry it instead of expo-application. */
interface AppInfoModule {
  getVersion(): Promise<string> | string;
}

export const getInstalledVersion: GetInstalledVersion = async () => {
  if (Application.nativeApplicationVersion) return Application.nativeApplicationVersion;
  const module = NativeModules.AppInfo as AppInfoModule | undefined;
  if (module?.getVersion) {
    // getVersion may return a string or a promise; await accepts both.
    const version = await module.getVersion();
    if (typeof version === 'string' && version) return version;
  }
  throw new Error('无法读取已安装的版本');
};
