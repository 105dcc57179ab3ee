import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { LiveScreen, OrientationName } from './screen.types';

// A page cannot turn the device: its landscape is the browser's full-screen mode, which a phone's
// browser turns to landscape when asked. Without full screen the page counts as portrait.

function current(): OrientationName {
  return typeof document !== 'undefined' && document.fullscreenElement ? 'LANDSCAPE' : 'PORTRAIT';
}

interface OrientationLockable {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function screenOrientation(): OrientationLockable | undefined {
  return typeof screen !== 'undefined' ? (screen.orientation as OrientationLockable | undefined) : undefined;
}

export const liveScreen: LiveScreen = {
  addOrientationListener(listener) {
    const onChange = () => listener(current());
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  },
  unlockAll() {},
  lockPortrait() {
    try {
      screenOrientation()?.unlock?.();
    } catch {
      // nothing was locked
    }
    if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
  },
  lockLandscape() {
    const element = document.documentElement;
    if (!element.requestFullscreen) return;
    element
      .requestFullscreen()
      .then(() => screenOrientation()?.lock?.('landscape'))
      .catch(() => {
        // a desktop browser keeps its own orientation; full screen alone is the landscape there
      });
  },
  currentOrientation: async () => current(),
  setStatusBarHidden() {},
  holdKeepAwake(tag) {
    // a browser may refuse a wake lock (a hidden tab): the stream plays on and the screen may dim
    activateKeepAwakeAsync(tag).catch(() => {});
  },
  releaseKeepAwake(tag) {
    deactivateKeepAwake(tag).catch(() => {});
  },
};
