import type { FullscreenOrientation } from './orientation.types';

// A browser page cannot lock the screen's orientation outside its own full-screen mode, and the
// video element handles that mode itself: nothing to do here.
export const fullscreenOrientation: FullscreenOrientation = {
  enter() {},
  landscape() {},
  exit() {},
};
