/*
 * Supplies the buttons for alerts and confirmations; only the confirming one carries a handler.
 */
import type { AlertButton } from './dialogs.types';

export const OK_BUTTONS: AlertButton[] = [{ text: '确定' }];

export function confirmButtons(onConfirm: () => void): AlertButton[] {
  return [
    { text: '取消', style: 'cancel' },
    { text: '确认', onPress: onConfirm },
  ];
}
