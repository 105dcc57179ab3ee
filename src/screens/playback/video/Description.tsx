import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { grey } from '@/components/colors';

export const DESCRIPTION_LINES = 10;
const LINE_HEIGHT = 21;

/** How many lines a text of the description's style fills at a laid-out height. */
export function linesAt(height: number): number {
  return Math.round(height / LINE_HEIGHT);
}

/**
 * The work's description, cut to 10 lines, with a toggle when it fills 10 lines or more. The line
 * count comes from a hidden full copy laid out at the same width: its height over the fixed line
 * height. That works alike on phones and in the browser, whose text has no line report.
 */
export function Description({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  const [lines, setLines] = useState(0);
  const long = lines >= DESCRIPTION_LINES;
  const onMeasure = (event: LayoutChangeEvent) => setLines(linesAt(event.nativeEvent.layout.height));

  return (
    <View style={styles.box}>
      <Text
        style={styles.text}
        numberOfLines={expanded ? undefined : DESCRIPTION_LINES}
        testID="videoDescription"
      >
        {text}
      </Text>
      <View
        style={styles.measureFrame}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.measureBox}>
          <Text style={styles.text} onLayout={onMeasure} testID="videoDescriptionMeasure">
            {text}
          </Text>
        </View>
      </View>
      {long ? (
        <Text
          style={styles.toggle}
          onPress={() => setExpanded((value) => !value)}
          testID="videoDescriptionToggle"
          accessibilityRole="button"
          accessibilityState={{ expanded }}
        >
          {expanded ? '收起' : '展开更多'}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 12, paddingTop: 4 },
  text: { color: grey[500], fontSize: 14, lineHeight: LINE_HEIGHT },
  // A zero-height, clipping frame: the copy takes the column's width but neither shows nor adds
  // to the scroll height.
  measureFrame: { height: 0, overflow: 'hidden' },
  measureBox: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  toggle: { color: '#fff', fontSize: 13, paddingVertical: 8 },
});
