import { type RefObject, useEffect, useRef } from 'react';
import type { VideoRef } from 'react-native-video';

import { FADE_SECONDS, type SleepFade } from '../sleepFade';

import type { PositionStore } from './positionStore';

export interface FadeLandingView {
  videoRef: RefObject<VideoRef | null>;
  position: PositionStore;
  playing: boolean;
  /** the item being played */
  uri: string;
}

/**
 * Notes where the fade began (the position reports lag by up to a second, and a late first tick
 * is made up from the clock while playing), and when the fade lands (the timer counted out and
 * paused playback), seeks back there: nothing heard half-asleep is lost. When the queue moved on
 * to another item during the fade, that item goes back to its start. A fade cancelled or replaced
 * before it lands is forgotten.
 */
export function useFadeLanding(
  fade: SleepFade | undefined,
  gain: number,
  { videoRef, position, playing, uri }: FadeLandingView,
) {
  const start = useRef<{ deadline: number; at: number; uri: string } | null>(null);
  const playingRef = useRef(playing);
  const uriRef = useRef(uri);
  useEffect(() => {
    playingRef.current = playing;
    uriRef.current = uri;
  });

  useEffect(() => {
    if (!fade) {
      start.current = null;
      return;
    }
    if (fade.landed) return;
    if (start.current && start.current.deadline !== fade.deadline) start.current = null;
    if (gain < 1 && !start.current) {
      const late = playingRef.current
        ? Math.max(0, (Date.now() - (fade.deadline - FADE_SECONDS * 1000)) / 1000)
        : 0;
      start.current = { deadline: fade.deadline, at: Math.max(0, position.get() - late), uri };
    }
  }, [fade, gain, position, uri]);

  useEffect(() => {
    if (!fade?.landed) return;
    const began = start.current;
    start.current = null;
    if (!began || began.deadline !== fade.deadline) return;
    const at = began.uri === uriRef.current ? began.at : 0;
    videoRef.current?.pause();
    videoRef.current?.seek(at);
    position.set(at);
  }, [fade, videoRef, position]);
}
