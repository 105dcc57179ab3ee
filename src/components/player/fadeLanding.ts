import { type RefObject, useCallback, useEffect, useRef } from 'react';
import type { VideoRef } from 'react-native-video';

import { FADE_SECONDS, type SleepFade } from '../sleepFade';

import type { PositionStore } from './positionStore';

export interface FadeLandingView {
  videoRef: RefObject<VideoRef | null>;
  position: PositionStore;
  playing: boolean;
  /** the item being played */
  uri: string;
  /** told where the landing put the work back: the position to keep */
  onLanded?: (at: number) => void;
}

// One run of the timer: a timer for the end of the work moves its deadline with the work, so a
// run is told by its number where it has one.
const runOf = (fade: SleepFade) => fade.run ?? fade.deadline;

/**
 * Notes where the fade began (the position reports lag by up to a second, and a late first tick
 * is made up from the clock while playing), and when the fade lands (the timer counted out and
 * paused playback), seeks back there: nothing heard half-asleep is lost. A seek by the listener
 * during the fade moves that point to where they went. When the queue moved on to another item
 * during the fade, that item goes back to its start. A fade cancelled or replaced before it lands
 * is forgotten. Hands back what the player calls on a seek.
 */
export function useFadeLanding(
  fade: SleepFade | undefined,
  gain: number,
  { videoRef, position, playing, uri, onLanded }: FadeLandingView,
) {
  const start = useRef<{ run: number; at: number; uri: string } | null>(null);
  const playingRef = useRef(playing);
  const uriRef = useRef(uri);
  const onLandedRef = useRef(onLanded);
  useEffect(() => {
    playingRef.current = playing;
    uriRef.current = uri;
    onLandedRef.current = onLanded;
  });

  useEffect(() => {
    if (!fade) {
      start.current = null;
      return;
    }
    if (fade.landed) return;
    if (start.current && start.current.run !== runOf(fade)) start.current = null;
    if (gain < 1 && !start.current) {
      const late =
        playingRef.current && fade.deadline > 0
          ? Math.max(0, (Date.now() - (fade.deadline - FADE_SECONDS * 1000)) / 1000)
          : 0;
      start.current = { run: runOf(fade), at: Math.max(0, position.get() - late), uri };
    }
  }, [fade, gain, position, uri]);

  useEffect(() => {
    if (!fade?.landed) return;
    const began = start.current;
    start.current = null;
    if (!began || began.run !== runOf(fade)) return;
    const at = began.uri === uriRef.current ? began.at : 0;
    videoRef.current?.pause();
    videoRef.current?.seek(at);
    position.set(at);
    onLandedRef.current?.(at);
  }, [fade, videoRef, position]);

  /** the listener (or the app for them) has moved playback to `at` seconds */
  return useCallback((at: number) => {
    const began = start.current;
    if (began && began.uri === uriRef.current && Number.isFinite(at)) {
      start.current = { ...began, at: Math.max(0, at) };
    }
  }, []);
}
