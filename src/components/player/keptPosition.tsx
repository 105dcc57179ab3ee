import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text } from 'react-native';

import { formatDuration } from '@/utils/format';
import { readPosition, RESUME_MARGIN_SECONDS, resumeOffer, savePosition } from '@/utils/positions';

import type { PositionStore } from './positionStore';

/** The position is written at most this often while the work plays. */
export const POSITION_WRITE_MS = 5000;
/** How long the chip offers the kept position. */
export const RESUME_CHIP_MS = 8000;

interface KeptPositionView {
  /** the work's key in the position list; none keeps nothing */
  positionKey: string | undefined;
  position: PositionStore;
  /** the item's length once loaded, 0 before */
  duration: number;
  /** the item being played; a new one is a new opening */
  uri: string;
}

/**
 * Keeps the work's position on the device (every few seconds while it moves, and at once when the
 * work is left, the app goes to the background or `keepNow` is called), and when the work opens,
 * offers the position kept from before: `offer` is the seconds to offer, shown for a few seconds.
 * While an offer stands, the first half-minute of the fresh start does not overwrite it: a
 * listener who switches to audio, or steps away, right after opening keeps their place.
 */
export function useKeptPosition({ positionKey, position, duration, uri }: KeptPositionView) {
  const [offer, setOffer] = useState<{ uri: string; at: number } | null>(null);
  // what the list held for the work when it opened: until it has been read, and while the position
  // it held stands, the fresh start's first half-minute is not written over it
  const consulted = useRef<{ key: string; standing: boolean } | null>(null);
  const durationRef = useRef(duration);
  useEffect(() => {
    durationRef.current = duration;
  });

  const write = useCallback(
    (key: string, at: number) => {
      const length = durationRef.current;
      if (!(length > 0) || !Number.isFinite(at)) return;
      const found = consulted.current?.key === key ? consulted.current : null;
      if (at <= RESUME_MARGIN_SECONDS && (!found || found.standing)) return;
      if (found) found.standing = false;
      void savePosition(key, at, length);
    },
    [],
  );

  // what the opening found in the list, read once the item's length is known
  useEffect(() => {
    consulted.current = null;
    setOffer(null);
    if (!positionKey || !uri || !(duration > 0)) return;
    let live = true;
    void readPosition(positionKey).then((found) => {
      if (!live) return;
      const at = resumeOffer(found, duration);
      consulted.current = { key: positionKey, standing: at !== undefined };
      if (at === undefined) return;
      // the listener may have moved on already: only a work still near its start is offered
      if (position.get() <= RESUME_MARGIN_SECONDS) setOffer({ uri, at });
    });
    return () => {
      live = false;
    };
  }, [positionKey, uri, duration, position]);

  useEffect(() => {
    if (!offer) return;
    const timeout = setTimeout(() => setOffer(null), RESUME_CHIP_MS);
    return () => clearTimeout(timeout);
  }, [offer]);

  // every few seconds of movement, and once more when the work is left
  useEffect(() => {
    if (!positionKey) return;
    let lastWrite = 0;
    const unsubscribe = position.subscribe(() => {
      const now = Date.now();
      if (now - lastWrite < POSITION_WRITE_MS) return;
      lastWrite = now;
      write(positionKey, position.get());
    });
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'background' || next === 'inactive') write(positionKey, position.get());
    });
    return () => {
      unsubscribe();
      appState.remove();
      write(positionKey, position.get());
    };
  }, [positionKey, position, write]);

  const keepNow = useCallback(
    (at: number) => {
      if (positionKey) write(positionKey, at);
    },
    [positionKey, write],
  );

  const take = useCallback(() => {
    if (consulted.current) consulted.current.standing = false;
    setOffer(null);
  }, []);

  return { offer: offer && offer.uri === uri ? offer.at : undefined, keepNow, take };
}

/** The chip over the player that offers the kept position. */
export function ResumeChip({ at, onPress }: { at: number; onPress: () => void }) {
  const label = `从 ${formatDuration(at)} 继续`;
  return (
    <Pressable
      testID="resumeChip"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    // the top right corner: clear of the back control, the background hint and the control bars
    position: 'absolute',
    top: 8,
    right: 12,
    zIndex: 3,
    elevation: 3,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: 'rgba(30,30,30,0.92)',
  },
  pressed: { opacity: 0.7 },
  text: { color: '#e8e8ea', fontSize: 15, lineHeight: 21 },
});
