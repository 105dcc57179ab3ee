import type { LiveEvent, LiveEventName, LiveEvents, LiveListener } from './types';

export interface LiveEmitter extends LiveEvents {
  emit(name: LiveEventName, event?: LiveEvent): void;
}

/** The event channel of one of our own live parts, shaped as a native module's emitter. */
export function createLiveEmitter(): LiveEmitter {
  const listeners = new Map<LiveEventName, Set<LiveListener>>();
  return {
    addListener(name, listener) {
      const set = listeners.get(name) ?? new Set<LiveListener>();
      listeners.set(name, set);
      set.add(listener);
      return { remove: () => void set.delete(listener) };
    },
    emit(name, event) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
    },
  };
}
