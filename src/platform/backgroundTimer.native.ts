import BackgroundTimer from '@boterop/react-native-background-timer';
import { Platform } from 'react-native';

import type { BackgroundTimer as BackgroundTimerLayer } from './backgroundTimer.types';

// The module's background mode (a partial wake lock on Android, a background task on iOS) is one
// switch for the whole app; several countdowns may run at once (the cached player under the work
// screen), so it stays on while any of them ticks.
let running = 0;

function holdBackgroundMode(): () => void {
  if (running === 0) BackgroundTimer.start();
  running += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    running -= 1;
    if (running === 0) BackgroundTimer.stop();
  };
}

export const backgroundTimer: BackgroundTimerLayer = {
  startTicking(tick, intervalMs) {
    const release = holdBackgroundMode();
    if (Platform.OS === 'android') {
      // React Native's own timers stop while an Android app is in the background; the module's
      // interval runs on a native handler that keeps firing.
      const id = BackgroundTimer.setInterval(tick, intervalMs);
      return () => {
        BackgroundTimer.clearInterval(id);
        release();
      };
    }
    // iOS: the module's background mode is a system background task, which iOS ends after about
    // half a minute; what keeps the app (and this ordinary interval) running for longer is the
    // audio background mode while a work plays, which is the case the sleep timer is for.
    const id = setInterval(tick, intervalMs);
    return () => {
      clearInterval(id);
      release();
    };
  },
};
