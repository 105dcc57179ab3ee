import { useEffect, useRef } from 'react';

import { mediaSession } from '@/platform/mediaSession';
import type { SessionActions, SessionMetadata } from '@/platform/mediaSession.types';

/**
 * Shows the work in the system's media controls while an item is loaded and there is something to
 * show; the controls drive the player through the latest `actions`, so a caller need not keep them
 * stable.
 */
export function usePlayerSession(uri: string, metadata: SessionMetadata | undefined, actions: SessionActions) {
  const actionsRef = useRef(actions);
  useEffect(() => {
    actionsRef.current = actions;
  });
  const title = metadata?.title;
  const artist = metadata?.artist;
  const imageUri = metadata?.imageUri;
  useEffect(() => {
    if (!uri || (!title && !artist && !imageUri)) return;
    return mediaSession.show(
      { title, artist, imageUri },
      {
        play: () => actionsRef.current.play(),
        pause: () => actionsRef.current.pause(),
      },
    );
  }, [uri, title, artist, imageUri]);
}
