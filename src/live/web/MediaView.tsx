import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { LiveEvent, LiveEventName } from '../types';

import { attachStream, clampVolume, playSafely } from './stream';

interface Props {
  path: string;
  paused: boolean;
  /** the player's own volume, 0 to 1 (the sleep timer's fade); absent means full */
  volume?: number;
  style?: StyleProp<ViewStyle>;
  emit: (name: LiveEventName, event?: LiveEvent) => void;
}

/** A browser video element that plays a live stream while not paused. */
export function MediaView({ path, paused, volume = 1, style, emit }: Props) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const pausedNow = useRef(paused);
  const emitNow = useRef(emit);
  useEffect(() => {
    pausedNow.current = paused;
    emitNow.current = emit;
  });

  useEffect(() => {
    const media = ref.current;
    if (!media || !path) return;
    return attachStream(media, path, (name, event) => emitNow.current(name, event), {
      wantsPlay: () => !pausedNow.current,
    });
  }, [path]);

  useEffect(() => {
    const media = ref.current;
    if (!media) return;
    if (paused) media.pause();
    else if (media.readyState > 0) playSafely(media, () => !pausedNow.current);
  }, [paused]);

  // After the pause above: when the timer's pause and full volume come together, the element is
  // already still before it is loud again. The element has no controls of its own, so this is the
  // only volume it has; the listener's is the system's.
  useEffect(() => {
    const media = ref.current;
    if (media) media.volume = clampVolume(volume);
  }, [volume]);

  return (
    <View style={[styles.box, style]}>
      {createElement('video', {
        ref,
        playsInline: true,
        preload: 'auto',
        'data-testid': 'liveMedia',
        style: { width: '100%', height: '100%', objectFit: 'contain', backgroundColor: '#000' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#000', overflow: 'hidden' },
});
