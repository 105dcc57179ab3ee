/** How far an arrow key moves the player, the page's own keys and a focused seek bar's alike. */
export const KEY_SEEK_SECONDS = 10;

export interface PlayerKeyActions {
  togglePlay(): void;
  /** moves by the given seconds, back when negative */
  seekBy(seconds: number): void;
}

/**
 * While `enabled`, the keyboard drives the player: Space plays and pauses, the left and right arrows
 * seek 10 s. Keys typed into a field, or meant for the focused control or an open dialog, are left
 * to them. `isActive` is asked at each key (a screen covered by another one is not).
 */
export type UsePlayerKeys = (enabled: boolean, actions: PlayerKeyActions, isActive: () => boolean) => void;
