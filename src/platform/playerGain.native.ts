import type { PlayerGainLayer } from './playerGain.types';

// The device's player has a volume of its own (0 to 1) under the system's volume, which the
// listener sets and the gain leaves alone.
export const playerGain: PlayerGainLayer = {
  volumeInput: (gain) => gain,
  set: () => {},
};
