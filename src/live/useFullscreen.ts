import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

import { useFullWindow } from '@/platform/appFrame';
import { useBackToClose } from '@/platform/backToClose';

import { LANDSCAPE, PORTRAIT, usePortraitSize, type Size } from './chrome';
import { liveScreen } from './screen';

/**
 * The turning of a video player: it follows the device's orientation while shown, and its
 * full-screen control turns the device itself. Leaving puts portrait and the status bar back.
 * In full screen the back action (the device's key, the browser's button) first leaves full
 * screen; only the next one leaves the room.
 */
export function useFullscreen({ ignoreEmptyReport }: { ignoreEmptyReport: boolean }) {
  const [size, setSize] = useState<Size>(PORTRAIT);
  const [fullscreen, setFullscreen] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    liveScreen.unlockAll();
    const stop = liveScreen.addOrientationListener((orientation) => {
      if (!orientation && ignoreEmptyReport) return;
      setSize(orientation === 'PORTRAIT' ? PORTRAIT : LANDSCAPE);
      // A browser reports its own full screen, entered or left by the listener (Esc, the system
      // back): the control and the back action follow it, so a back then leaves the room.
      if (Platform.OS === 'web') setFullscreen(orientation === 'LANDSCAPE');
    });
    return () => {
      mounted.current = false;
      stop();
      liveScreen.setStatusBarHidden(false);
      liveScreen.lockPortrait();
    };
  }, [ignoreEmptyReport]);

  const leave = useCallback(() => {
    liveScreen.setStatusBarHidden(false);
    liveScreen.lockPortrait();
    setSize(PORTRAIT);
    setFullscreen(false);
  }, []);

  const toggle = useCallback(async () => {
    const orientation = await liveScreen.currentOrientation();
    if (!mounted.current) return;
    if (orientation === 'PORTRAIT') {
      liveScreen.setStatusBarHidden(true);
      liveScreen.lockLandscape();
      setSize(LANDSCAPE);
      setFullscreen(true);
    } else {
      leave();
    }
  }, [leave]);

  useBackToClose(fullscreen, leave);
  useFullWindow(fullscreen);

  // A browser's full screen need not turn the page: there the landscape picture fills the window
  // as it is, rather than the turned screen of a phone.
  const window = useWindowDimensions();
  const portrait = usePortraitSize();
  const shown =
    Platform.OS !== 'web'
      ? size
      : size === LANDSCAPE
        ? { width: window.width, height: window.height }
        : portrait;
  return { size: shown, fullscreen, toggle };
}
