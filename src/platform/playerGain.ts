import type { PlayerGainLayer } from './playerGain.types';

// The volume the listener had on each element when a fade took it over; given back at full gain.
const listenerVolume = new WeakMap<HTMLMediaElement, number>();

// The browser's media view reads its `volume` input on a 0-100 scale, unlike the device's 0-1:
// the gain goes to the element directly instead, scaled by what the listener had set on it.
export const playerGain: PlayerGainLayer = {
  volumeInput: () => undefined,
  set(view, gain) {
    const element = view?.nativeHtmlVideoRef?.current;
    if (!element) return;
    const own = listenerVolume.get(element);
    if (gain >= 1) {
      if (own === undefined) return;
      listenerVolume.delete(element);
      element.volume = own;
      return;
    }
    if (own === undefined) listenerVolume.set(element, element.volume);
    element.volume = Math.max(0, Math.min(1, (own ?? element.volume) * gain));
  },
};
