import { useEffect, useRef } from 'react';

import { motion } from '@/platform/motion';

import { createShakeDetector } from './shake';

/**
 * Reads the accelerometer only while `active` (a sleep timer runs) and calls `onShake` for each
 * firm shake. A device without readings, or a browser whose listener has not allowed them, simply
 * never calls it.
 */
export function useShakeForTime(active: boolean, onShake: () => void) {
  const latest = useRef(onShake);
  useEffect(() => {
    latest.current = onShake;
  });

  useEffect(() => {
    if (!active) return;
    let live = true;
    let stop: (() => void) | null = null;
    const detector = createShakeDetector();
    motion
      .watch((sample) => {
        if (live && detector.push(sample)) latest.current();
      })
      .then(
        (stopReading) => {
          if (live) stop = stopReading;
          else stopReading?.();
        },
        () => {},
      );
    return () => {
      live = false;
      stop?.();
    };
  }, [active]);
}
