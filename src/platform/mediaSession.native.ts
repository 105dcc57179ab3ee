import type { MediaSession } from './mediaSession.types';

// react-native-video's notification controls show the source's metadata on the notification and
// the lock screen, and drive the player (and follow its state) from there.
export const mediaSession: MediaSession = {
  fedByMediaView: true,
  show() {
    return () => {};
  },
  setState() {},
};
