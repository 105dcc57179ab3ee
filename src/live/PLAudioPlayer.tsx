import { useEffect, useRef, useState } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import type { SleepFade } from '@/components/sleepFade';
import { isOnShow, whenBackOnShow } from '@/platform/onShow';

import {
  AudioBadge,
  ControlRow,
  LIVE_FAILED_MESSAGE,
  LiveFailed,
  LiveSpinner,
  LiveUnavailable,
  ToolRow,
  useGoBack,
  usePortraitSize,
  wholeSeconds,
} from './chrome';
import { useLiveGain } from './liveGain';
import { liveParts } from './parts';
import type { AudioPart } from './types';

export interface PLAudioPlayerProps {
  /** the live stream's address; the room creates the player only once it has one */
  path: string;
  cover?: string;
  /** the streamer's name, for the media notification and the lock screen */
  title?: string;
  /** 0, or when (ms since the epoch) the room's sleep timer last ran out */
  pausedTime?: number;
  /** the room's sleep timer: the stream falls silent over its last seconds */
  fade?: SleepFade;
}

/** Near the end of a long stream the player stops by itself, this many seconds before it. */
const STOP_BEFORE_END_S = 8;
const STOP_FROM_LENGTH_S = 100;

/** A stream of some length is stopped this close to its end. */
function stopsNear(duration: number, position: number): boolean {
  return duration > STOP_FROM_LENGTH_S && duration - position < STOP_BEFORE_END_S;
}

/** The Android player of sound-only streams, over the native sound module; it draws the picture. */
export function PLAudioPlayer(props: PLAudioPlayerProps) {
  const part = liveParts.audio;
  if (!part) return <LiveUnavailable />;
  return <AudioPlayer {...props} part={part} />;
}

function AudioPlayer({
  path,
  cover,
  title,
  pausedTime = 0,
  fade,
  part,
}: PLAudioPlayerProps & { part: AudioPart }) {
  const goBack = useGoBack();
  const portrait = usePortraitSize();
  const [loading, setLoading] = useState(false);
  const [pausedFlag, setPausedFlag] = useState<boolean | undefined>(undefined);
  const [ended, setEnded] = useState(false);
  const [duration, setDuration] = useState(0);
  // The position in whole seconds, which is what the control row shows: the part reports a few
  // times a second, and a report within the same second draws nothing. The end check below reads
  // the exact one.
  const [rawPosition, setPosition] = useState(0);
  const position = ended ? duration : rawPosition;
  const exact = useRef({ position: 0, duration: 0 });
  const [pastStop, setPastStop] = useState(false);
  const mounted = useRef(true);
  // the pause time whose pause the module has been given
  const [carried, setCarried] = useState(0);
  const volume = useLiveGain(fade, pausedTime > 0 && pausedTime !== carried);
  // why the module gave up on the stream ('' while it plays), for the path it gave up on
  const [failure, setFailure] = useState({ path: '', message: '' });
  const failed = failure.path === path ? failure.message : '';
  const pathNow = useRef(path);
  useEffect(() => {
    pathNow.current = path;
  });
  // whether the stream came to its end: only then does a seek's end play it again
  const endedNow = useRef(false);

  // Subscribed before the stream is created, so none of its first events is missed.
  useEffect(() => {
    mounted.current = true;
    const subscriptions = [
      part.addListener('onLoading', () => setLoading(true)),
      part.addListener('onLoad', (event) => {
        setEnded(false);
        setLoading(false);
        setPastStop(false);
        if (event?.duration) {
          exact.current.duration = event.duration / 1000;
          setDuration(event.duration / 1000);
        }
      }),
      part.addListener('onPlaying', () => setLoading(false)),
      part.addListener('onEnd', () => {
        endedNow.current = true;
        setPausedFlag(true);
        setEnded(true);
      }),
      part.addListener('onProgress', (event) => {
        const at = (event?.position ?? 0) / 1000;
        exact.current.position = at;
        // not drawn while the app is not on show; it catches up when it is back
        if (isOnShow()) setPosition(wholeSeconds(event?.position));
        setPastStop(stopsNear(exact.current.duration, at));
      }),
      // The module seeks by itself too (to the live edge, after the stream comes back): that seek
      // leaves the listener's pause as it is.
      part.addListener('onSeekEnd', () => {
        if (!endedNow.current) return;
        endedNow.current = false;
        setPausedFlag(false);
      }),
      part.addListener('onError', (event) => {
        if (!event?.fatal) return;
        setFailure({ path: pathNow.current, message: event.message || LIVE_FAILED_MESSAGE });
        setLoading(false);
        setPausedFlag(true);
      }),
    ];
    const stopWaiting = whenBackOnShow(() => setPosition(Math.floor(exact.current.position)));
    return () => {
      mounted.current = false;
      stopWaiting();
      subscriptions.forEach((subscription) => subscription.remove());
      part.destroyAudio();
    };
  }, [part]);

  useEffect(() => {
    if (path) part.createAudio(path);
  }, [part, path]);

  useEffect(() => {
    part.setMetadata?.({ title, artist: '音频直播', imageUri: cover });
  }, [part, title, cover]);

  useEffect(() => {
    if (!loading) part.setLooping(false);
  }, [part, loading]);

  // A timer that ran out pauses; a new one starts nothing: the listener presses play.
  useEffect(() => {
    if (loading || !(pausedTime > 0)) return;
    part.setAudio('pause');
    setPausedFlag(true);
    setCarried(pausedTime);
  }, [part, pausedTime, loading]);

  // After the pause above, so the stream is still before it is loud again. A module without the
  // call plays at full volume (see the binding).
  useEffect(() => {
    part.setVolume?.(volume);
  }, [part, volume]);

  useEffect(() => {
    if (pastStop || stopsNear(duration, ended ? duration : exact.current.position)) {
      part.setAudio('stop');
      setPausedFlag(true);
    }
  }, [part, pastStop, position, duration, ended]);

  const onPlayPause = () => {
    // While the stream is away the module is not playing, but it will be once the stream is back:
    // the "暂停" the listener sees is what they press.
    if (loading && pausedFlag !== true) {
      setPausedFlag(true);
      part.setAudio('pause');
      return;
    }
    part.isPlaying((playing) => {
      if (!mounted.current) return;
      setPausedFlag(playing);
      part.setAudio(playing ? 'pause' : 'start');
    });
  };

  const retry = () => {
    setFailure({ path: '', message: '' });
    setPausedFlag(undefined);
    part.createAudio(path);
  };

  const Host = part.Host;
  return (
    <ImageBackground
      source={cover ? { uri: cover } : undefined}
      resizeMode="cover"
      style={[styles.box, portrait]}
      testID="plAudioPlayer"
    >
      {Host ? <Host /> : null}
      <AudioBadge />
      <ControlRow
        paused={pausedFlag === true}
        position={position}
        duration={duration}
        onPlayPause={onPlayPause}
      />
      {loading ? <LiveSpinner /> : null}
      {failed ? <LiveFailed message={failed} onRetry={retry} /> : null}
      <ToolRow onBack={goBack} />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#000', overflow: 'hidden' },
});
