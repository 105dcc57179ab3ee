import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Video, {
  type OnBufferData,
  type OnLoadData,
  type OnPlaybackStateChangedData,
  type OnProgressData,
  type OnVideoErrorData,
} from 'react-native-video';

import type { LiveEvent, LiveEventName, LiveMetadata } from '../types';

import {
  BROKEN_MESSAGE,
  errorCodeOf,
  isRefusal,
  playableAddress,
  RECONNECT_DELAYS_MS,
  REFUSED_MESSAGE,
  STALL_MS,
} from './reconnect';

export type Emit = (name: LiveEventName, event?: LiveEvent) => void;

export interface LiveMediaViewProps {
  path: string;
  paused: boolean;
  /** 0 to 1 under the system's volume (the sleep timer's fade); absent means full */
  volume?: number;
  repeat?: boolean;
  /**
   * Plays on with the screen locked or another app in front, and shows `metadata` in the media
   * notification and on the lock screen.
   */
  background?: boolean;
  metadata?: LiveMetadata;
  /** keeps the screen on while the picture plays, under the view's own keep-awake tag */
  keepsScreenOn?: boolean;
  style?: StyleProp<ViewStyle>;
  emit: Emit;
  /** whether the system player is really playing, as it reports it */
  onPlayingChange?: (playing: boolean) => void;
}

function milliseconds(seconds: number | undefined): number {
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
    ? Math.round(seconds * 1000)
    : 0;
}

function clampVolume(volume: number | undefined): number {
  return typeof volume === 'number' && Number.isFinite(volume) ? Math.max(0, Math.min(1, volume)) : 1;
}

/**
 * A live stream over react-native-video, the system players of Android and iOS, reporting its life
 * as the live parts' events. A stream that breaks or stalls is connected again from the live edge
 * (a fresh load) after growing pauses; once they are used up, or at once for an address or a
 * stream the system player cannot open, the view lets the stream go and sends a final `onError`
 * (`fatal`, with the message for the listener).
 */
export function LiveMediaView({
  path,
  paused,
  volume,
  repeat = false,
  background = false,
  metadata,
  keepsScreenOn = false,
  style,
  emit,
  onPlayingChange,
}: LiveMediaViewProps) {
  const [connection, setConnection] = useState(0);
  const [failed, setFailed] = useState(false);
  const [playing, setPlaying] = useState(false);
  const tries = useRef(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stallTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ emit, onPlayingChange, paused });
  useEffect(() => {
    latest.current = { emit, onPlayingChange, paused };
  });

  const clearStall = () => {
    clearTimeout(stallTimer.current);
    stallTimer.current = undefined;
  };

  const giveUp = (message: string, errorCode: string | number) => {
    clearStall();
    clearTimeout(retryTimer.current);
    setFailed(true);
    setPlaying(false);
    latest.current.onPlayingChange?.(false);
    latest.current.emit('onError', { errorCode, fatal: true, message });
  };

  const reconnect = (errorCode: string | number) => {
    clearStall();
    clearTimeout(retryTimer.current);
    const delay = RECONNECT_DELAYS_MS[tries.current];
    if (delay === undefined) {
      giveUp(BROKEN_MESSAGE, errorCode);
      return;
    }
    tries.current += 1;
    latest.current.emit('onLoading');
    retryTimer.current = setTimeout(() => setConnection((now) => now + 1), delay);
  };

  // A new address starts afresh; one the system player cannot open fails at once (after the
  // owner's first draw, so its listeners hear it).
  useEffect(() => {
    tries.current = 0;
    setFailed(false);
    if (playableAddress(path)) return;
    const timer = setTimeout(() => giveUp(REFUSED_MESSAGE, 'unsupported-address'), 0);
    return () => clearTimeout(timer);
    // giveUp reads only refs and setters
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);

  useEffect(
    () => () => {
      clearTimeout(retryTimer.current);
      clearTimeout(stallTimer.current);
    },
    [],
  );

  // a paused stream is not stalling
  useEffect(() => {
    if (paused) clearStall();
  }, [paused]);

  const tag = useId();
  const awake = keepsScreenOn && playing && !paused && !failed;
  useEffect(() => {
    if (!awake) return;
    activateKeepAwakeAsync(tag).catch(() => {});
    return () => {
      deactivateKeepAwake(tag).catch(() => {});
    };
  }, [awake, tag]);

  const title = metadata?.title;
  const artist = metadata?.artist;
  const imageUri = metadata?.imageUri;
  const source = useMemo(
    () => ({
      uri: path,
      metadata: background && (title || artist || imageUri) ? { title, artist, imageUri } : undefined,
    }),
    [path, background, title, artist, imageUri],
  );

  if (failed || !playableAddress(path)) return <View style={[styles.box, style]} />;

  const reportPlaying = (now: boolean) => {
    setPlaying(now);
    latest.current.onPlayingChange?.(now);
  };

  return (
    <View style={[styles.box, style]} pointerEvents="none">
      <Video
        key={connection}
        testID="liveMediaView"
        source={source}
        paused={paused}
        volume={clampVolume(volume)}
        repeat={repeat}
        resizeMode="contain"
        controls={false}
        playInBackground={background}
        playWhenInactive={background}
        showNotificationControls={background}
        ignoreSilentSwitch="ignore"
        // the view's own keep-awake lock is one that the system releases only with its tag
        preventsDisplaySleepDuringVideoPlayback={false}
        progressUpdateInterval={1000}
        style={StyleSheet.absoluteFill}
        onLoadStart={() => latest.current.emit('onLoading')}
        onLoad={(event: OnLoadData) => {
          latest.current.emit('onConnected');
          latest.current.emit('onLoad', { duration: milliseconds(event.duration) });
        }}
        onBuffer={(event: OnBufferData) => {
          clearStall();
          if (event.isBuffering) {
            latest.current.emit('onLoading');
            if (!latest.current.paused) stallTimer.current = setTimeout(() => reconnect('stalled'), STALL_MS);
          } else {
            latest.current.emit('onPlaying');
          }
        }}
        onPlaybackStateChanged={(event: OnPlaybackStateChangedData) => {
          reportPlaying(event.isPlaying);
          if (!event.isPlaying) return;
          clearStall();
          tries.current = 0;
          latest.current.emit('onPlaying');
        }}
        onProgress={(event: OnProgressData) =>
          latest.current.emit('onProgress', { position: milliseconds(event.currentTime) })
        }
        onSeek={() => latest.current.emit('onSeekEnd')}
        onEnd={() => {
          reportPlaying(false);
          latest.current.emit('onEnd', {});
        }}
        onError={(event: OnVideoErrorData) => {
          reportPlaying(false);
          const code = errorCodeOf(event);
          latest.current.emit('onError', { errorCode: code });
          if (isRefusal(event)) giveUp(REFUSED_MESSAGE, code);
          else reconnect(code);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#000', overflow: 'hidden' },
});
