/*
 * Shows a work's release day with an optional help link, and its tags as pressable chips. Both
 * parts are stateless and hand their presses to the parent.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { grey } from '@/components/colors';
import { playHelp } from '@/components/PlayHelpModal';

import { formatDay } from './queue';

/** The release day; on Android (and the web build) with the background-play help after it. */
export function DateRow({ updatedAt, onHelp }: { updatedAt: number | undefined; onHelp: () => void }) {
  // Without a date formatDay gives an empty string, so the label stays and the row keeps its place
  // while the work loads. On iOS the link is left out and the date stands alone.
  return (
    <View style={styles.dateRow}>
      <Text style={styles.date} testID="videoDate">{`发布时间：${formatDay(updatedAt)}`}</Text>
      {Platform.OS === 'ios' ? null : (
        <Text style={styles.help} onPress={onHelp} testID="videoHelpLink" accessibilityRole="button">
          {playHelp().title}
        </Text>
      )}
    </View>
  );
}

export function Tags({ tags, onPress }: { tags: string[]; onPress: (tag: string) => void }) {
  // Returning nothing avoids an empty strip, as the container's padding would still take up space.
  if (tags.length === 0) return null;
  // The index in the key keeps a tag that occurs twice from clashing; the press passes on the
  // tag's text.
  return (
    <View style={styles.tags}>
      {tags.map((tag, index) => (
        <Chip
          key={`${tag}-${index}`}
          mode="flat"
          compact
          style={styles.chip}
          textStyle={styles.chipText}
          onPress={() => onPress(tag)}
          testID={`videoTag-${tag}`}
        >
          {tag}
        </Chip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  // at a large text size the two share the row and each wraps in its part, rather than running off
  date: { flexShrink: 1, color: grey[500], fontSize: 12 },
  help: {
    flexShrink: 1,
    textAlign: 'right',
    color: grey[500],
    fontSize: 12,
    textDecorationLine: 'underline',
  },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, paddingVertical: 12 },
  chip: { backgroundColor: grey[800] },
  chipText: { color: '#fff', fontSize: 12 },
});
