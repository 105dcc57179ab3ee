import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import type { FullscreenOrientation } from './orientation.types';

function report(action: string) {
  return (error: unknown) => {
    console.warn(`screen orientation: ${action} failed`, error);
  };
}

// The app runs in portrait; on Android the media view's full-screen player turns with the device
// only while the lock is lifted. iOS presents its full-screen player in its own orientation.
export const fullscreenOrientation: FullscreenOrientation = {
  enter() {
    if (Platform.OS !== 'android') return;
    ScreenOrientation.unlockAsync().catch(report('unlock'));
  },
  exit() {
    if (Platform.OS !== 'android') return;
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(report('portrait lock'));
  },
};
