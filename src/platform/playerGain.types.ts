import type { VideoRef } from 'react-native-video';

/**
 * How a player's own gain (the sleep timer's fade) reaches the sound, apart from the listener's
 * volume setting, which it never moves.
 */
export interface PlayerGainLayer {
  /** the media view's `volume` input for `gain`; undefined where the gain goes to the element */
  volumeInput(gain: number): number | undefined;
  /** hands `gain` to the media element itself, where the platform has one */
  set(view: VideoRef | null, gain: number): void;
}
