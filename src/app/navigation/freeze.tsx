import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { Freeze } from 'react-freeze';

import { ScreenShownContext } from '@/components/useScreenFocus';

/**
 * Keeps a screen that is not on show from rendering: a screen never focused yet (Home under a
 * work opened by its address) is not drawn at all until it is; a screen that loses focus first
 * renders that once (its spinners stop, see ScreenShownContext) and then stops rendering until it is
 * focused again. Its state stays.
 */
export function FreezeWhenBlurred({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const [frozen, setFrozen] = useState(!focused);
  useEffect(() => setFrozen(!focused), [focused]);
  return (
    <ScreenShownContext.Provider value={focused}>
      <Freeze freeze={frozen && !focused}>{children}</Freeze>
    </ScreenShownContext.Provider>
  );
}

const freezeLayout = ({ children }: { children: ReactNode }) => (
  <FreezeWhenBlurred>{children}</FreezeWhenBlurred>
);

/**
 * What a navigator is given to freeze its blurred screens. Android and iOS: the kit's own
 * `freezeOnBlur`, which waits for the screen's transition to end. The web build's stack and tabs
 * ignore that option, and switch screens without a transition: each screen is wrapped instead.
 */
export const freezeBlurred =
  Platform.OS === 'web'
    ? { screenLayout: freezeLayout, freezeOnBlur: false }
    : { screenLayout: undefined, freezeOnBlur: true };
