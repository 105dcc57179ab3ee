import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { Button, Snackbar, Text } from 'react-native-paper';

import { palette, TAB_BAR_HEIGHT } from '@/app/theme';

import { useBackToClose } from './backToClose';
import { subscribeDialogs, type DialogEvent } from './dialogBus';
import { hitBox } from '@/components/hitArea';
import { useKitMotion } from '@/components/useReducedMotion';
import { AppDialog } from '@/components/AppDialog';

type AlertEvent = Extract<DialogEvent, { kind: 'alert' }>;

const TOAST_MS = 2000;

const keepOpen = () => {};

/** Shows the web build's alerts (one after another) and short toasts. */
export function DialogHost() {
  const [alerts, setAlerts] = useState<AlertEvent[]>([]);
  const [toast, setToast] = useState<{ message: string; key: number } | null>(null);

  useEffect(
    () =>
      subscribeDialogs((event) => {
        // Readers hear a toast from the kit's own live region, and an alert as focus moves into it.
        if (event.kind === 'alert') setAlerts((queue) => [...queue, event]);
        else setToast({ message: event.message, key: Date.now() });
      }),
    [],
  );

  const current = alerts[0];
  // An alert closes only through its buttons, as on Android: a back is taken and does nothing.
  useBackToClose(current !== undefined, keepOpen, { testID: 'alertDialog-surface', label: current?.title });
  const close = () => setAlerts((queue) => queue.slice(1));
  const motion = useKitMotion();

  return (
    <Layer>
      {current ? (
        <AppDialog
          visible
          dismissable={false}
          onDismiss={close}
          testID="alertDialog"
          style={{ maxWidth: 400, alignSelf: 'center' }}
        >
          <AppDialog.Title>{current.title}</AppDialog.Title>
          {current.message ? (
            <AppDialog.Content>
              <Text variant="bodyMedium">{current.message}</Text>
            </AppDialog.Content>
          ) : null}
          <AppDialog.Actions>
            {current.buttons.map((button) => (
              <Button
                key={button.text}
                contentStyle={hitBox}
                onPress={() => {
                  close();
                  button.onPress?.();
                }}
              >
                {button.text}
              </Button>
            ))}
          </AppDialog.Actions>
        </AppDialog>
      ) : null}
      <Snackbar
        key={toast?.key}
        visible={toast !== null}
        onDismiss={() => setToast(null)}
        duration={TOAST_MS}
        testID="toast"
        theme={motion}
        // above the tab bar, never over it (the kit adds the bottom inset itself)
        wrapperStyle={styles.toastWrapper}
        style={styles.toast}
      >
        {toast?.message ?? ''}
      </Snackbar>
    </Layer>
  );
}

/**
 * Alerts and toasts must show above everything, the app's own modals (the photo viewer, the
 * download dialog) included: react-native-web draws those in a layer of the page body, so ours
 * goes there too, above them.
 */
function Layer({ children }: { children: ReactNode }) {
  if (typeof document === 'undefined') return <View style={styles.layer}>{children}</View>;
  return createPortal(
    <View style={styles.layer} pointerEvents="box-none">
      {children}
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  // fixed to the window, above react-native-web's modal layer (9999)
  layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 10000 },
  toastWrapper: { bottom: TAB_BAR_HEIGHT },
  toast: { alignSelf: 'center', maxWidth: 360, borderRadius: 22, backgroundColor: palette.surfaceRaised },
});
