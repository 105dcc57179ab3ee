/*
 * Shows alerts and confirmations as system alerts and short notices as Android toasts; calls
 * return at once, and an answer arrives through the pressed button's handler.
 */
import { Alert, Platform, ToastAndroid } from 'react-native';

import { confirmButtons } from './dialogs.shared';
import type { Dialogs } from './dialogs.types';

export const dialogs: Dialogs = {
  alert(title, message, buttons) {
    Alert.alert(title, message, buttons);
  },
  notify(message) {
    if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.SHORT);
    else Alert.alert(message);
  },
  confirm(title, message, onConfirm) {
    Alert.alert(title, message, confirmButtons(onConfirm));
  },
};
