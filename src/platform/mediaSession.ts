import type { MediaSession } from './mediaSession.types';

// The browser's media session (its media hub, the system's media keys and lock screen). The video
// element's own binding is left off: it reports the playback state the wrong way round.
export const mediaSession: MediaSession = {
  fedByMediaView: false,
  show(metadata, actions) {
    if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return () => {};
    const session = navigator.mediaSession;
    if (typeof MediaMetadata !== 'undefined') {
      session.metadata = new MediaMetadata({
        title: metadata.title ?? '',
        artist: metadata.artist ?? '',
        artwork: metadata.imageUri ? [{ src: metadata.imageUri }] : [],
      });
    }
    const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
      ['play', () => actions.play()],
      ['pause', () => actions.pause()],
    ];
    for (const [action, handler] of handlers) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // a browser that does not know the action keeps its default
      }
    }
    return () => {
      session.metadata = null;
      for (const [action] of handlers) {
        try {
          session.setActionHandler(action, null);
        } catch {
          // as above
        }
      }
    };
  },
};
