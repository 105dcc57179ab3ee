import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import type { UseBackToClose } from './backToClose.types';

// Android hands the back key to the handler added last, and stops at the first that takes it:
// the dialog opened last closes first. iOS has no back key, so nothing ever comes.
export const useBackToClose: UseBackToClose = (visible, onClose) => {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [visible]);
};
