import type { BackgroundTimer } from './backgroundTimer.types';

// A browser keeps an ordinary interval running in a background tab, only slower (throttled to
// about once a minute in the worst case): whoever counts time must read the clock, not the ticks.
export const backgroundTimer: BackgroundTimer = {
  startTicking(tick, intervalMs) {
    const id = setInterval(tick, intervalMs);
    return () => clearInterval(id);
  },
};
