import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { SleepFade } from '@/components/sleepFade';
import { isOnShow, whenBackOnShow } from '@/platform/onShow';

import {
  ControlRow,
  FullscreenButton,
  LIVE_FAILED_MESSAGE,
  LiveFailed,
  LiveSpinner,
  LiveUnavailable,
  ToolRow,
  usePortraitSize,
  wholeSeconds,
} from './chrome';
import { useLiveGain } from './liveGain';
import { liveParts } from './parts';
import type { LiveEvents, VideoViewPart } from './types';
import { useFullscreen } from './useFullscreen';

export interface PLVideoPlayerProps {
  /** the live stream's address; the room creates the player only once it has one */
  path: string;
  cover?: string;
  /** 0, or when (ms since the epoch) the room's sleep timer last ran out */
  pausedTime?: number;
  /** the room's sleep timer: the stream falls silent over its last seconds */
  fade?: SleepFade;
}

/** The Android player of video streams, over the native video view. */
export function PLVideoPlayer(props: PLVideoPlayerProps) {
  const part = liveParts.videoView;
  if (!part) return <LiveUnavailable />;
  return <VideoPlayer {...props} part={part} />;
}

function VideoPlayer({
  path,
  cover,
  pausedTime = 0,
  fade,
  part,
}: PLVideoPlayerProps & { part: VideoViewPart }) {
  const navigation = useNavigation();
  const { size, fullscreen, toggle } = useFullscreen({ ignoreEmptyReport: true });
  const portrait = usePortraitSize();
  const [connected, setConnected] = useState(false);
  const [loading, setLoading] = useState(false);
  const [paused, setPaused] = useState(false);
  const [duration, setDuration] = useState(0);
  // the pause time whose pause (or play) the view has been given
  const [carried, setCarried] = useState(0);
  const volume = useLiveGain(fade, pausedTime !== 0 && pausedTime !== carried);
  // why the part gave up on the stream ('' while it plays), and the connection a retry asks for
  const [failure, setFailure] = useState({ path: '', message: '' });
  const failed = failure.path === path ? failure.message : '';
  const [connection, setConnection] = useState(0);

  const pathNow = useRef(path);
  useEffect(() => {
    pathNow.current = path;
  });
  // whether the stream came to its end: only then does a seek's end play it again
  const endedNow = useRef(false);

  useEffect(() => {
    const { events } = part;
    const subscriptions = [
      events.addListener('onConnected', () => setConnected(true)),
      events.addListener('onLoading', () => setLoading(true)),
      events.addListener('onLoad', (event) => {
        setConnected(true);
        setLoading(false);
        if (event?.duration) setDuration(event.duration / 1000);
      }),
      events.addListener('onPlaying', () => setLoading(false)),
      events.addListener('onEnd', () => {
        endedNow.current = true;
        setPaused(true);
      }),
      // errors the part recovers from need nothing here; one it gave up after is shown
      events.addListener('onError', (event) => {
        if (event?.fatal) {
          setFailure({ path: pathNow.current, message: event.message || LIVE_FAILED_MESSAGE });
          setLoading(false);
        }
      }),
      // The part seeks by itself too (to the live edge, after the stream comes back): that seek
      // leaves the listener's pause as it is.
      events.addListener('onSeekEnd', () => {
        if (!endedNow.current) return;
        endedNow.current = false;
        setPaused(false);
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [part]);

  // The room's sleep timer decides, except while buffering: its answer waits for the end of it.
  // A run-out timer's pause holds through buffering; a new choice plays again; without either,
  // the listener's own play or pause stands when the stream is back.
  const carriedNow = useRef(0);
  useEffect(() => {
    if (loading) return;
    if (pausedTime !== 0) setPaused(true);
    else if (carriedNow.current !== 0) setPaused(false);
    carriedNow.current = pausedTime;
    setCarried(pausedTime);
  }, [pausedTime, loading]);

  const onBack = () => {
    if (fullscreen) {
      void toggle();
      return;
    }
    setPaused(true);
    if (navigation.canGoBack()) navigation.goBack();
  };

  const retry = () => {
    setFailure({ path: '', message: '' });
    setConnected(false);
    setConnection((now) => now + 1);
  };

  const NativeView = part.View;
  if (failed) {
    return (
      <View style={[styles.box, size]} testID="plVideoPlayer">
        <LiveFailed message={failed} onRetry={retry} />
        <ToolRow onBack={onBack} />
      </View>
    );
  }
  return (
    <View style={[styles.box, size]} testID="plVideoPlayer">
      <NativeView
        key={connection}
        path={path}
        isPaused={paused}
        volume={volume}
        aspectRatio={3}
        style={[StyleSheet.absoluteFill, size]}
      />
      <PositionControlRow
        events={part.events}
        paused={paused}
        duration={duration}
        onPlayPause={() => setPaused((now) => !now)}
      />
      {connected ? null : (
        <View style={[styles.cover, portrait]} testID="liveCover">
          {cover ? <Image source={{ uri: cover }} style={portrait} resizeMode="cover" /> : null}
        </View>
      )}
      {connected && !loading ? null : <LiveSpinner />}
      <ToolRow onBack={onBack}>
        <FullscreenButton fullscreen={fullscreen} onPress={() => void toggle()} />
      </ToolRow>
    </View>
  );
}

/**
 * The control row with the position, which it follows itself in whole seconds: the view reports
 * a few times a second, and only the time and the bar change with it, not the rest of the player.
 */
function PositionControlRow({
  events,
  paused,
  duration,
  onPlayPause,
}: {
  events: LiveEvents;
  paused: boolean;
  duration: number;
  onPlayPause: () => void;
}) {
  const [position, setPosition] = useState(0);
  useEffect(() => {
    // not drawn while the app is not on show; it catches up when it is back
    let latest = 0;
    const subscriptions = [
      events.addListener('onProgress', (event) => {
        latest = wholeSeconds(event?.position);
        if (isOnShow()) setPosition(latest);
      }),
      events.addListener('onEnd', (event) => {
        if (event?.duration === undefined) return;
        latest = event.duration / 1000;
        setPosition(latest);
      }),
    ];
    const stopWaiting = whenBackOnShow(() => setPosition(latest));
    return () => {
      stopWaiting();
      subscriptions.forEach((subscription) => subscription.remove());
    };
  }, [events]);
  return <ControlRow paused={paused} position={position} duration={duration} onPlayPause={onPlayPause} />;
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#000', overflow: 'hidden' },
  cover: { position: 'absolute', top: 0, left: 0, backgroundColor: '#000' },
});
