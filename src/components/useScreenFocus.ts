import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useState } from 'react';

/**
 * Whether the screen around is on show, as the web build's freeze (app/navigation/freeze.tsx)
 * decides it: its widgets see the screen leave in the same render that still draws them, before
 * the screen stops rendering.
 */
export const ScreenShownContext = createContext<boolean | undefined>(undefined);

/**
 * Whether the screen this is drawn in is the one on show (true outside any navigator: a dialog,
 * a test). Unlike the navigation kit's own hook it needs no navigator, so shared widgets use it.
 */
export function useScreenFocus(): boolean {
  const shown = useContext(ScreenShownContext);
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation || shown !== undefined) return undefined;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, shown]);
  return shown ?? focused;
}
