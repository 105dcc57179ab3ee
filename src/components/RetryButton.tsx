import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

export const RETRY_TEXT = '重试';

/**
 * "重试" in an outlined pill that takes presses over at least 88 × 44: the way to ask again for
 * what could not be had, for a pointer and a keyboard as much as for a finger (a pull to refresh
 * is for touch alone).
 */
export function RetryButton({
  onPress,
  testID,
  style,
}: {
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={RETRY_TEXT}
      onPress={onPress}
      style={({ pressed }) => [styles.retry, style, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{RETRY_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  retry: {
    marginTop: 12,
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  text: { color: '#fff', fontSize: 15, lineHeight: 21 },
});
