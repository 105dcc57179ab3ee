import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the system asks for less motion (Android's "remove animations", iOS's "reduce motion",
 * a browser's prefers-reduced-motion), followed as the listener changes it.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        if (live) setReduced(value);
      })
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}

const STILL = { animation: { scale: 0 } };

/**
 * A theme override for a part of the kit that animates (a menu, a snackbar), stopping its
 * animation where the system asks for less motion. The kit's provider sets the animation scale
 * itself from a listener that never reads the setting as it stands, whatever theme it is given,
 * so each such part takes it from here.
 */
export function useKitMotion(): typeof STILL | undefined {
  return useReducedMotion() ? STILL : undefined;
}
