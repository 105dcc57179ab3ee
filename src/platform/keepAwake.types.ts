/** Keeps the display on while `active` is true (video playback). */
export type UseDisplayAwake = (active: boolean) => void;
