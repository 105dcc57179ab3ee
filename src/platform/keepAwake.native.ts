import type { UseDisplayAwake } from './keepAwake.types';

// On the device the media view keeps the display on during video playback by itself
// (its preventsDisplaySleepDuringVideoPlayback setting), only while it really plays.
export const useDisplayAwake: UseDisplayAwake = () => {};
