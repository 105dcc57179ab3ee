export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface Dialogs {
  /** A modal alert with a title, an optional message and buttons (one "确定" when none are given). */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** A short notice: a toast on Android and on the web, an alert with the same text on iOS. */
  notify(message: string): void;
  /** The two-button confirmation "取消" / "确认"; `onConfirm` runs only on "确认". */
  confirm(title: string, message: string, onConfirm: () => void): void;
}
