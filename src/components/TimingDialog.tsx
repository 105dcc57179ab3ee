import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text as PlainText, View } from 'react-native';
import { Button, HelperText, Portal, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { palette } from '@/app/theme';
import { useDialogFrame } from '@/platform/appFrame';
import { useBackToClose } from '@/platform/backToClose';
import { hitBox } from '@/components/hitArea';

import { DECORATIVE, HIDDEN } from './a11y';
import {
  CUSTOM_LENGTH_MESSAGE,
  parseCustomMinutes,
  readCustomMinutes,
  saveCustomMinutes,
} from './customLength';
import type { TimerChoice } from './sleepFade';
import { AppDialog } from '@/components/AppDialog';

/** The sleep timer's choices, in minutes; 0 is "不开启". */
export const TIMING_CHOICES = [0, 15, 30, 45, 60, 90, 120] as const;

export const END_OF_WORK_LABEL = '播完当前';
export const CUSTOM_LABEL = '自定义';
const CUSTOM_FIELD_LABEL = '分钟（1-600）';

const ARROW_STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

export function timingLabel(minutes: number): string {
  return minutes === 0 ? '不开启' : `${minutes}分钟`;
}

export interface TimingDialogProps {
  visible: boolean;
  /** "取消", a tap outside the dialog or the back key */
  onClose: () => void;
  /** "确定" with the chosen time in seconds (0 for "不开启"), or "end" for "播完当前" */
  onSubmit: (choice: TimerChoice) => void;
  /** offers "播完当前": a work that has an end (not a live stream) */
  endOfWork?: boolean;
}

// A row of the list: one of the fixed lengths, the last length of the listener's own, the end of
// the work, or the field for a new length.
type Row = number | 'last' | 'end' | 'custom';

/**
 * Where the listener picks the sleep timer's time. It never hides itself, and keeps the last
 * choice while it stays mounted: parents render it all along and switch `visible`. A length of
 * the listener's own is remembered on the device and offered first the next time.
 */
export function TimingDialog({ visible, onClose, onSubmit, endOfWork = false }: TimingDialogProps) {
  const [row, setRow] = useState<Row>(0);
  const [last, setLast] = useState<number | undefined>(undefined);
  const [text, setText] = useState('');
  const [invalid, setInvalid] = useState(false);
  useBackToClose(visible, onClose, { testID: 'timingDialog-surface', label: '定时停止播放' });
  const dialogFrame = useDialogFrame();

  useEffect(() => {
    if (!visible) return;
    let live = true;
    void readCustomMinutes().then((minutes) => {
      if (!live || minutes === undefined) return;
      setLast(minutes);
      setText((current) => current || String(minutes));
    });
    return () => {
      live = false;
    };
  }, [visible]);

  const rows: Row[] = [
    ...(last !== undefined ? (['last'] as const) : []),
    ...TIMING_CHOICES,
    ...(endOfWork ? (['end'] as const) : []),
    'custom',
  ];
  const chosen: Row = row === 'end' && !endOfWork ? 0 : row === 'last' && last === undefined ? 0 : row;

  const label = (choice: Row) => {
    if (choice === 'last') return `${timingLabel(last ?? 0)}（上次自定义）`;
    if (choice === 'end') return END_OF_WORK_LABEL;
    if (choice === 'custom') return CUSTOM_LABEL;
    return timingLabel(choice);
  };

  const choose = (choice: Row) => {
    setRow(choice);
    setInvalid(false);
  };

  // In the browser the up and down (left and right) arrows move through the radios and choose,
  // as a radio group's do; each radio stays a Tab stop as well.
  const radios = useRef<(View | null)[]>([]);
  const focusedRow = useRef(-1);
  const groupKeys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const step = ARROW_STEPS[event.key];
            if (step === undefined) return;
            event.preventDefault();
            const from = focusedRow.current >= 0 ? focusedRow.current : rows.indexOf(chosen);
            const to = (from + step + rows.length) % rows.length;
            const next = rows[to];
            if (next === undefined) return;
            choose(next);
            radios.current[to]?.focus();
          },
        }
      : {};

  const submit = () => {
    if (chosen === 'end') {
      onSubmit('end');
      return;
    }
    if (chosen === 'last' || chosen === 'custom') {
      const minutes = chosen === 'last' ? last : parseCustomMinutes(text);
      if (minutes === undefined) {
        setInvalid(true);
        return;
      }
      setLast(minutes);
      void saveCustomMinutes(minutes);
      onSubmit(minutes * 60);
      return;
    }
    onSubmit(chosen * 60);
  };

  return (
    <Portal>
      <AppDialog
        visible={visible}
        onDismiss={onClose}
        style={[styles.dialog, dialogFrame]}
        testID="timingDialog"
      >
        <AppDialog.Title>定时停止播放</AppDialog.Title>
        <AppDialog.ScrollArea style={styles.scrollArea}>
          <ScrollView keyboardShouldPersistTaps="handled">
            <View
              testID="timingChoices"
              accessibilityRole="radiogroup"
              accessibilityLabel="定时停止播放"
              {...groupKeys}
            >
              {rows.map((choice, index) => (
                <TouchableRipple
                  key={String(choice)}
                  ref={(radio: View | null) => {
                    radios.current[index] = radio;
                  }}
                  testID={`timingChoice-${choice}`}
                  accessibilityRole="radio"
                  accessibilityLabel={label(choice)}
                  accessibilityState={{ checked: choice === chosen }}
                  aria-checked={choice === chosen}
                  onFocus={() => (focusedRow.current = index)}
                  onBlur={() => (focusedRow.current = -1)}
                  onPress={() => choose(choice)}
                >
                  <View style={styles.row}>
                    {/* a drawing of the radio, not a second control inside the row */}
                    <MaterialCommunityIcons
                      {...DECORATIVE}
                      name={choice === chosen ? 'radiobox-marked' : 'radiobox-blank'}
                      size={24}
                      color="#fff"
                      style={styles.radio}
                    />
                    <Text style={styles.label}>{label(choice)}</Text>
                  </View>
                </TouchableRipple>
              ))}
            </View>
            {chosen === 'custom' ? (
              <View style={styles.field}>
                <TextInput
                  testID="timingCustomMinutes"
                  mode="outlined"
                  // the kit draws its label twice (two colours cross-fading): the field's own
                  // name, which holds the label's words, is read once instead
                  label={<PlainText {...HIDDEN}>{CUSTOM_FIELD_LABEL}</PlainText>}
                  accessibilityLabel={`自定义${CUSTOM_FIELD_LABEL}`}
                  keyboardType="number-pad"
                  inputMode="numeric"
                  value={text}
                  error={invalid}
                  onChangeText={(value) => {
                    setText(value);
                    setInvalid(false);
                  }}
                  onSubmitEditing={submit}
                  returnKeyType="done"
                  maxLength={4}
                />
                {invalid ? (
                  <HelperText
                    type="error"
                    visible
                    testID="timingCustomError"
                    accessibilityLiveRegion="polite"
                  >
                    {CUSTOM_LENGTH_MESSAGE}
                  </HelperText>
                ) : null}
              </View>
            ) : null}
          </ScrollView>
        </AppDialog.ScrollArea>
        <AppDialog.Actions>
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
            onPress={submit}
            style={styles.submit}
            contentStyle={hitBox}
            testID="timingSubmit"
          >
            确定
          </Button>
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  radio: { padding: 6 },
  dialog: { maxHeight: '80%' },
  scrollArea: { paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  label: { fontSize: 16, marginLeft: 4 },
  field: { paddingHorizontal: 8, paddingTop: 4 },
  submit: { minWidth: 72 },
});
