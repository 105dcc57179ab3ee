import type { MediaSession } from './mediaSession.types';

/** The step of the system's seek buttons when they name none. */
const SEEK_OFFSET = 10;

function browserSession(): globalThis.MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

// The browser's media session (its media hub, the system's media keys and lock screen). The video
// element's own binding is left off: it reports the playback state the wrong way round.
export const mediaSession: MediaSession = {
  fedByMediaView: false,
  show(metadata, actions) {
    const session = browserSession();
    if (!session) return () => {};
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
      ['seekbackward', (details) => actions.seekBy(-(details.seekOffset || SEEK_OFFSET))],
      ['seekforward', (details) => actions.seekBy(details.seekOffset || SEEK_OFFSET)],
      [
        'seekto',
        (details) => {
          if (typeof details.seekTime === 'number' && Number.isFinite(details.seekTime)) {
            actions.seekTo(details.seekTime);
          }
        },
      ],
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
      session.playbackState = 'none';
      for (const [action] of handlers) {
        try {
          session.setActionHandler(action, null);
        } catch {
          // as above
        }
      }
    };
  },
  setState({ playing, duration, position }) {
    const session = browserSession();
    if (!session) return;
    session.playbackState = playing ? 'playing' : 'paused';
    if (!(duration > 0) || !Number.isFinite(duration) || typeof session.setPositionState !== 'function')
      return;
    try {
      session.setPositionState({
        duration,
        position: Math.min(Math.max(0, position), duration),
        playbackRate: 1,
      });
    } catch {
      // a position the browser refuses leaves its last one
    }
  },
};
