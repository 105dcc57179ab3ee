import { Platform } from 'react-native';

import type { BuildInfo } from '@/platform/appInfo.types';

/**
 * The green edition is told apart by the build's version data: on iOS its build version
 * contains ".0", elsewhere its application identifier contains "green".
 */
export function isGreenEdition(info: BuildInfo, os: string = Platform.OS): boolean {
  if (os === 'ios') return info.buildVersion.includes('.0');
  return info.applicationId.includes('green');
}

/** The marking of the green edition's work-list and search requests: `color` = "green", else none. */
export function editionColor(isGreen: boolean): { color?: 'green' } {
  return isGreen ? { color: 'green' } : {};
}
