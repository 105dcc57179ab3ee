/*
 * Hands a message straight to the system's screen reader; empty text is dropped.
 */
import { AccessibilityInfo } from 'react-native';

import type { Announce } from './announce.types';

export const announce: Announce = (message) => {
  if (message) AccessibilityInfo.announceForAccessibility(message);
};
