/**
 * While `visible` is true, the platform's back action (Android's back key, the browser's back
 * button) calls `onClose` instead of leaving the screen. The dialog, sheet or menu opened last
 * takes the back action first; each back closes one. `onClose` may change between renders: the
 * latest one is called. A component that stays visible after `onClose` (an alert that closes only
 * through its buttons) keeps taking the back action, so it is never left behind by a back.
 */
export type UseBackToClose = (visible: boolean, onClose: () => void, focus?: DialogFocus) => void;

/**
 * On the web: the `testID` of the dialog's box and its spoken name. While the dialog is open the
 * keyboard's focus is inside it (its first control, or the box itself) and Tab cycles within it;
 * once it closes, focus goes back to the control that opened it. Devices move their readers' focus themselves.
 */
export interface DialogFocus {
  testID: string;
  label?: string;
  /** a menu keeps the kit's own roles; anything else is marked as a modal dialog */
  role?: 'dialog' | 'menu';
}
