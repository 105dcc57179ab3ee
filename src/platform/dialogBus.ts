import type { AlertButton } from './dialogs.types';

// The web build draws its own alerts and toasts: the dialog layer posts them here and the
// DialogHost at the root of the app shows them.
export type DialogEvent =
  | { kind: 'alert'; title: string; message?: string; buttons: AlertButton[] }
  | { kind: 'toast'; message: string };

type Listener = (event: DialogEvent) => void;
const listeners = new Set<Listener>();

export function postDialog(event: DialogEvent): void {
  listeners.forEach((listener) => listener(event));
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
