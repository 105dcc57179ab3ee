import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { createLiveEmitter } from '../events';
import type { AudioPart, IOSViewProps, LiveMetadata, VideoViewPart, VideoViewProps } from '../types';

import { LiveMediaView } from './LiveMediaView';

// Our own device parts beneath the live players, over react-native-video: the same shapes as the
// platform's native parts, for builds that do not carry those.

/** The video view: plays `path` unless paused; its events come through `events`. */
export function createVideoViewPart(): VideoViewPart {
  const events = createLiveEmitter();
  function MediaVideoView({ path, isPaused, volume, style }: VideoViewProps) {
    return (
      <LiveMediaView
        path={path}
        paused={isPaused}
        volume={volume}
        keepsScreenOn
        style={style}
        emit={events.emit}
      />
    );
  }
  return { View: MediaVideoView, events: { addListener: events.addListener } };
}

/** The iOS player view: plays `source` while `started`, on in the background when it says so. */
export function MediaIOSView({
  source,
  started,
  volume,
  metadata,
  style,
  onStateChange,
  onFailure,
}: IOSViewProps) {
  return (
    <LiveMediaView
      path={source.uri}
      paused={!started}
      volume={volume}
      background={source.backgroundPlay}
      metadata={metadata}
      keepsScreenOn
      style={style}
      emit={(name, event) => {
        onStateChange?.({ nativeEvent: { state: name } });
        if (event?.fatal) onFailure?.(event.message ?? '');
      }}
    />
  );
}

interface AudioState {
  path: string;
  /** counts the connections asked for: each new one loads the stream afresh, at its live edge */
  connection: number;
  paused: boolean;
  stopped: boolean;
  looping: boolean;
  volume: number;
  metadata?: LiveMetadata;
}

/**
 * The sound-only player, shaped as the platform's sound module (one stream at a time), over a
 * media view that draws nothing: `Host`, which the player keeps mounted while it shows. The
 * stream plays on in the background and shows the streamer in the media notification and on the
 * lock screen.
 */
export function createAudioPart(): AudioPart {
  const events = createLiveEmitter();
  let state: AudioState | undefined;
  // as the system player last reported it
  let playing = false;
  // kept over the streams, so one created later starts with them
  let settings: Pick<AudioState, 'looping' | 'volume' | 'metadata'> = { looping: false, volume: 1 };
  const watchers = new Set<() => void>();
  const update = (next: AudioState | undefined) => {
    state = next;
    watchers.forEach((watcher) => watcher());
  };
  const change = (patch: Partial<AudioState>) => {
    if (state) update({ ...state, ...patch });
  };
  const remember = (patch: Partial<typeof settings>) => {
    settings = { ...settings, ...patch };
    change(patch);
  };
  const subscribe = (watcher: () => void) => {
    watchers.add(watcher);
    return () => void watchers.delete(watcher);
  };

  function AudioHost() {
    const now = useSyncExternalStore(subscribe, () => state);
    if (!now || now.stopped) return null;
    return (
      <LiveMediaView
        key={now.connection}
        path={now.path}
        paused={now.paused}
        volume={now.volume}
        repeat={now.looping}
        background
        metadata={now.metadata}
        style={styles.hidden}
        emit={events.emit}
        onPlayingChange={(next) => {
          playing = next;
        }}
      />
    );
  }

  return {
    addListener: events.addListener,
    Host: AudioHost,
    createAudio(path) {
      playing = false;
      update({
        path,
        connection: (state?.connection ?? 0) + 1,
        paused: false,
        stopped: false,
        ...settings,
      });
    },
    setLooping: (looping) => remember({ looping }),
    setAudio(action) {
      if (!state) return;
      if (action === 'pause') change({ paused: true });
      else if (action === 'stop') {
        playing = false;
        change({ stopped: true, paused: true });
      } else if (state.stopped) change({ stopped: false, paused: false, connection: state.connection + 1 });
      else change({ paused: false });
    },
    isPlaying(answer) {
      const now = !!state && !state.stopped && !state.paused && playing;
      setTimeout(() => answer(now), 0);
    },
    setVolume: (volume) => remember({ volume }),
    setMetadata: (metadata) => remember({ metadata }),
    destroyAudio() {
      playing = false;
      settings = { looping: false, volume: 1 };
      update(undefined);
    },
  };
}

const styles = StyleSheet.create({
  // plays the sound and draws nothing
  hidden: { position: 'absolute', width: 0, height: 0, opacity: 0 },
});
