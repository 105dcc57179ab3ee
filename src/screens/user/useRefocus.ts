import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

/**
 * Runs `reload` each time the screen gains focus again after its first showing: a list of the
 * user's own marks loads afresh when the listener comes back from a screen where they changed.
 */
export function useRefocus(reload: () => void): void {
  const shown = useRef(false);
  const latest = useRef(reload);
  latest.current = reload;
  useFocusEffect(
    useCallback(() => {
      if (shown.current) latest.current();
      shown.current = true;
    }, []),
  );
}
