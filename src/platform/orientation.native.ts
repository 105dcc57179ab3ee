import * as ScreenOrientation from 'expo-screen-orientation';

import type { FullscreenOrientation } from './orientation.types';

function report(action: string) {
  return (error: unknown) => {
    console.warn(`screen orientation: ${action} failed`, error);
  };
}

// Both systems start the app locked to portrait (the Android activity's orientation, the iOS
// initial mask), while the build allows landscape too: lifting the lock is all a full-screen
// player needs to turn with the device.
export const fullscreenOrientation: FullscreenOrientation = {
  enter() {
    ScreenOrientation.unlockAsync().catch(report('unlock'));
  },
  landscape() {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE).catch(report('landscape lock'));
  },
  exit() {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(report('portrait lock'));
  },
};
