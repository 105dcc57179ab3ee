import { Platform, type PressableStateCallbackType, type StyleProp, type ViewStyle } from 'react-native';

/** The Android touch ripple of the cards: white at 20%, drawn over the content. */
export const CARD_RIPPLE = { color: 'rgba(255,255,255,0.2)', foreground: true } as const;

/** Systems without the ripple dim a card while it is pressed. */
export function pressedStyle(base: StyleProp<ViewStyle>) {
  return ({ pressed }: PressableStateCallbackType): StyleProp<ViewStyle> =>
    pressed && Platform.OS !== 'android' ? [base, { opacity: 0.72 }] : base;
}
