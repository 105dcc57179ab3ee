import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, RadioButton, Text, TouchableRipple } from 'react-native-paper';

import { palette } from '@/app/theme';
import { useBackToClose } from '@/platform/backToClose';
import { hitBox } from '@/components/hitArea';

import { HIDDEN } from './a11y';

/** The sleep timer's choices, in minutes; 0 is "不开启". */
export const TIMING_CHOICES = [0, 15, 30, 45, 60, 90, 120] as const;

export function timingLabel(minutes: number): string {
  return minutes === 0 ? '不开启' : `${minutes}分钟`;
}

export interface TimingDialogProps {
  visible: boolean;
  /** "取消", a tap outside the dialog or the back key */
  onClose: () => void;
  /** "确定" with the chosen time in seconds, 0 for "不开启" */
  onSubmit: (seconds: number) => void;
}

/**
 * Where the listener picks the sleep timer's time. It never hides itself, and keeps the last
 * choice while it stays mounted: parents render it all along and switch `visible`.
 */
export function TimingDialog({ visible, onClose, onSubmit }: TimingDialogProps) {
  const [minutes, setMinutes] = useState(0);
  useBackToClose(visible, onClose, { testID: 'timingDialog-surface', label: '定时停止播放' });

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog} testID="timingDialog">
        <Dialog.Title>定时停止播放</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView>
            {TIMING_CHOICES.map((choice) => (
              <TouchableRipple
                key={choice}
                testID={`timingChoice-${choice}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: choice === minutes }}
                accessibilityLabel={timingLabel(choice)}
                onPress={() => setMinutes(choice)}
              >
                <View style={styles.row}>
                  <View pointerEvents="none" {...HIDDEN}>
                    <RadioButton.Android
                      value={String(choice)}
                      status={choice === minutes ? 'checked' : 'unchecked'}
                      color="#fff"
                    />
                  </View>
                  <Text style={styles.label}>{timingLabel(choice)}</Text>
                </View>
              </TouchableRipple>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button
            mode="text"
            onPress={onClose}
            textColor={palette.text}
            contentStyle={hitBox}
            testID="timingCancel"
          >
            取消
          </Button>
          <Button
            mode="contained"
            buttonColor={palette.primaryFill}
            textColor="#fff"
            onPress={() => onSubmit(minutes * 60)}
            style={styles.submit}
            contentStyle={hitBox}
            testID="timingSubmit"
          >
            确定
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '80%' },
  scrollArea: { paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  label: { fontSize: 16, marginLeft: 4 },
  submit: { minWidth: 72 },
});
