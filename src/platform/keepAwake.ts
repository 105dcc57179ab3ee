import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useId } from 'react';

import type { UseDisplayAwake } from './keepAwake.types';

let warned = false;

// The browser's video element does not hold the screen on by itself: a wake lock does, where the
// page may take one. A page refused (hidden tab, headless browser) plays on and the screen may dim.
export const useDisplayAwake: UseDisplayAwake = (active) => {
  const tag = useId();
  useEffect(() => {
    if (!active) return;
    activateKeepAwakeAsync(tag).catch((error: unknown) => {
      if (warned) return;
      warned = true;
      console.warn('keep awake: the browser refused a wake lock', error);
    });
    return () => {
      deactivateKeepAwake(tag).catch(() => {});
    };
  }, [active, tag]);
};
