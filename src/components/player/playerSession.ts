import { useEffect, useRef } from 'react';

import { mediaSession } from '@/platform/mediaSession';
import type { SessionActions, SessionMetadata } from '@/platform/mediaSession.types';

import type { PositionStore } from './positionStore';

/** How far the position may stray from the system's own reckoning before it is told again. */
export const SESSION_DRIFT_SECONDS = 1;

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

  // The system moves the shown position on by itself while the work plays: it is told again only
  // when the work starts, stops, changes length, or the position leaves where that puts it (a
  // seek, a stall), not at each progress report.
  useEffect(() => {
    if (!shown) return;
    let told = { at: 0, time: 0 };
    const tell = () => {
      told = { at: position.get(), time: Date.now() };
      mediaSession.setState({ playing, duration, position: told.at });
    };
    tell();
    return position.subscribe(() => {
      const expected = playing ? told.at + (Date.now() - told.time) / 1000 : told.at;
      if (Math.abs(position.get() - expected) > SESSION_DRIFT_SECONDS) tell();
    });
  }, [shown, uri, playing, duration, position]);
}
