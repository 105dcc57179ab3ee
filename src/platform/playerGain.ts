import type { PlayerGainLayer } from './playerGain.types';

/**
 * What a fade knows of one element: the listener's own volume, the gain in force when they last
 * set it (1 when the fade took it over), and what the fade last wrote there, so that a volume the
 * listener moved since is told from the fade's own.
 */
interface Taken {
  own: number;
  base: number;
  written: number;
  gain: number;
}

const taken = new WeakMap<HTMLMediaElement, Taken>();
// the browser keeps the volume as a double; a change smaller than this is its rounding, not a hand
const SAME = 1e-3;

const clamp = (volume: number) => Math.max(0, Math.min(1, volume));

// The browser's media view reads its `volume` input on a 0-100 scale, unlike the device's 0-1:
// the gain goes to the element directly instead, scaled by what the listener has set on it. When
// the listener moves the volume during a fade, what they chose is heard at once and the fade goes
// on down from there; at full gain they get back the volume they set last.
export const playerGain: PlayerGainLayer = {
  volumeInput: () => undefined,
  set(view, gain) {
    const element = view?.nativeHtmlVideoRef?.current;
    if (!element) return;
    const state = taken.get(element);
    const moved = !!state && Math.abs(element.volume - state.written) > SAME;
    if (gain >= 1) {
      if (!state) return;
      taken.delete(element);
      element.volume = moved ? element.volume : state.own;
      return;
    }
    const next: Taken = state
      ? moved
        ? { own: element.volume, base: state.gain, written: 0, gain }
        : { ...state, gain }
      : { own: element.volume, base: 1, written: 0, gain };
    const factor = next.base > 0 ? Math.min(1, gain / next.base) : 1;
    element.volume = clamp(next.own * factor);
    next.written = element.volume;
    taken.set(element, next);
  },
};
