/**
 * The playback position changes every second for hours: it lives in a small store that only the
 * control bar reads, so a progress report redraws the bar and nothing else.
 */
export function createPositionStore() {
  let value = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: number) {
      if (next === value) return;
      value = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type PositionStore = ReturnType<typeof createPositionStore>;
