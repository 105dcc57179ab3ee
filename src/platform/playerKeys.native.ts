import type { UsePlayerKeys } from './playerKeys.types';

// A phone has no keyboard for the player: the bar and the system's media controls drive it.
export const usePlayerKeys: UsePlayerKeys = () => {};
