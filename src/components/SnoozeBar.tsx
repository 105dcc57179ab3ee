import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '@/app/theme';

import type { SleepTimer } from './sleepFade';

/** How long the bar stays after the timer has paused playback. */
export const SNOOZE_OFFER_MS = 60_000;
export const SNOOZE_LABEL = '再听 10 分钟';

/**
 * The small bar that shows for a minute after the sleep timer has paused playback: one tap plays
 * on from where the fade began, with a new ten-minute timer. The minute is read from the wall
 * clock, so a phone that slept meanwhile does not find it still offered.
 */
export function SnoozeBar({ timer, onSnooze }: { timer: SleepTimer; onSnooze?: () => void }) {
  const { landedAt, dismissSnooze, snooze } = timer;
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (landedAt <= 0) return;
    setNow(Date.now());
    const left = landedAt + SNOOZE_OFFER_MS - Date.now();
    const timeout = setTimeout(dismissSnooze, Math.max(0, left));
    return () => clearTimeout(timeout);
  }, [landedAt, dismissSnooze]);

  if (landedAt <= 0 || now - landedAt >= SNOOZE_OFFER_MS) return null;
  return (
    <View style={styles.bar} testID="snoozeBar" accessibilityLiveRegion="polite">
      <Text style={styles.text}>定时已暂停播放</Text>
      <Button
        testID="snoozeButton"
        mode="text"
        compact
        textColor={palette.primary}
        style={styles.button}
        onPress={() => {
          snooze();
          onSnooze?.();
        }}
      >
        {SNOOZE_LABEL}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 8,
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: palette.surfaceRaised,
  },
  text: { color: palette.text, fontSize: 15, lineHeight: 21, flexShrink: 1 },
  button: { minHeight: 44, justifyContent: 'center' },
});
