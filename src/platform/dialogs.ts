import { postDialog } from './dialogBus';
import { confirmButtons, OK_BUTTONS } from './dialogs.shared';
import type { Dialogs } from './dialogs.types';

// react-native-web's Alert.alert does nothing, so the web build shows its own dialogs.
export const dialogs: Dialogs = {
  alert(title, message, buttons) {
    postDialog({ kind: 'alert', title, message, buttons: buttons?.length ? buttons : OK_BUTTONS });
  },
  notify(message) {
    postDialog({ kind: 'toast', message });
  },
  confirm(title, message, onConfirm) {
    postDialog({ kind: 'alert', title, message, buttons: confirmButtons(onConfirm) });
  },
};
