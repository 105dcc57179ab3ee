import { useEffect, useRef } from 'react';

import { mediaSession } from '@/platform/mediaSession';
import type { SessionActions, SessionMetadata } from '@/platform/mediaSession.types';

import type { PositionStore } from './positionStore';

export interface SessionPlayback {
  playing: boolean;
  duration: number;
  position: PositionStore;
}

/**
 * Shows the work in the system's media controls while an item is loaded and there is something to
 * show, and keeps them told whether it plays and where it stands. The controls drive the player
 * through the latest `actions`, so a caller need not keep them stable.
 */
export function usePlayerSession(
  uri: string,
  metadata: SessionMetadata | undefined,
  actions: SessionActions,
  { playing, duration, position }: SessionPlayback,
) {
  const actionsRef = useRef(actions);
  useEffect(() => {
    actionsRef.current = actions;
  });
  const title = metadata?.title;
  const artist = metadata?.artist;
  const imageUri = metadata?.imageUri;
  const shown = !!uri && !!(title || artist || imageUri);
  useEffect(() => {
    if (!shown) return;
    return mediaSession.show(
      { title, artist, imageUri },
      {
        play: () => actionsRef.current.play(),
        pause: () => actionsRef.current.pause(),
        seekBy: (seconds) => actionsRef.current.seekBy(seconds),
        seekTo: (seconds) => actionsRef.current.seekTo(seconds),
      },
    );
  }, [shown, uri, title, artist, imageUri]);

  useEffect(() => {
    if (!shown) return;
    const tell = () => mediaSession.setState({ playing, duration, position: position.get() });
    tell();
    return position.subscribe(tell);
  }, [shown, uri, playing, duration, position]);
}
