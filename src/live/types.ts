import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The events the live players' native parts send, with the same meaning on every part. */
export type LiveEventName =
  'onConnected' | 'onLoading' | 'onLoad' | 'onPlaying' | 'onEnd' | 'onError' | 'onProgress' | 'onSeekEnd';

export interface LiveEvent {
  /** milliseconds; 0 or absent for a stream without an end */
  duration?: number;
  /** milliseconds */
  position?: number;
  errorCode?: number | string;
  /**
   * The part has given up on the stream (it cannot be opened, or every reconnection failed):
   * `message` tells the listener why. Errors the part recovers from carry no `fatal`.
   */
  fatal?: boolean;
  message?: string;
}

/** What the media notification and the lock screen show for a live stream. */
export interface LiveMetadata {
  /** the streamer's name */
  title?: string;
  artist?: string;
  /** address of the streamer's picture */
  imageUri?: string;
}

export type LiveListener = (event?: LiveEvent) => void;

export interface LiveSubscription {
  remove(): void;
}

export interface LiveEvents {
  addListener(name: LiveEventName, listener: LiveListener): LiveSubscription;
}

/** The Android video view: it connects to `path` as soon as it has one and plays unless paused. */
export interface VideoViewProps {
  path: string;
  isPaused: boolean;
  aspectRatio: number;
  /**
   * The player's own volume, 0 to 1, under the system's (the sleep timer's fade); absent means
   * full. A view built without this input ignores it and plays at full volume.
   */
  volume?: number;
  style?: StyleProp<ViewStyle>;
}

export interface VideoViewPart {
  View: ComponentType<VideoViewProps>;
  /** the view's events, which come through the native module of the same name */
  events: LiveEvents;
}

export type AudioAction = 'start' | 'pause' | 'stop';

/** The Android sound player: a module without a view, one stream at a time. */
export interface AudioPart extends LiveEvents {
  createAudio(path: string): void;
  setLooping(looping: boolean): void;
  setAudio(action: AudioAction): void;
  /** answers once, later */
  isPlaying(answer: (playing: boolean) => void): void;
  destroyAudio(): void;
  /**
   * The stream's own volume, 0 to 1, under the system's (the sleep timer's fade). Absent where
   * the module has no such call: the stream then plays at full volume.
   */
  setVolume?(volume: number): void;
  /** what the media notification and the lock screen show; absent where the module shows none */
  setMetadata?(metadata: LiveMetadata): void;
  /**
   * The media view that plays the stream and draws nothing, which the player keeps mounted while
   * it shows. Absent for a native module, which plays without one.
   */
  Host?: ComponentType;
}

export interface IOSSource {
  uri: string;
  backgroundPlay: boolean;
}

/** The iOS player view: plays `source` while `started`, stops while not. */
export interface IOSViewProps {
  source: IOSSource;
  started: boolean;
  /** as `VideoViewProps.volume` */
  volume?: number;
  style?: StyleProp<ViewStyle>;
  onStateChange?: (event: { nativeEvent?: { state?: unknown } }) => void;
  /** for the media notification and the lock screen, where the view shows them */
  metadata?: LiveMetadata;
  /** the view has given up on the stream; `message` tells the listener why */
  onFailure?: (message: string) => void;
}

/**
 * The native parts beneath the live players. A part the build lacks is undefined, and the player
 * that needs it shows that it cannot play.
 */
export interface LiveParts {
  videoView?: VideoViewPart;
  audio?: AudioPart;
  iosView?: ComponentType<IOSViewProps>;
  /** starts fetching what playing a stream needs (the web build's HLS player), as a room opens */
  prepare?: () => void;
}
