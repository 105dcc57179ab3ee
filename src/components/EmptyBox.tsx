/*
 * Draws a fixed-height box that centres either a spinner or an inbox icon with one line of text
 * under it.
 */
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GREY_600_TEXT, grey } from './colors';
import { Spinner } from './Spinner';
import { DECORATIVE } from '@/components/a11y';

export const EMPTY_TEXT = '空空如也~';

/** The placard of an empty or failed list. */
export function EmptyBox({ title, loading = false }: { title?: string; loading?: boolean }) {
  // While loading, the title is not drawn at all. Otherwise an empty title falls back to
  // EMPTY_TEXT just as a missing one does, because || is used rather than ??.
  return (
    <View style={styles.box} testID="emptyBox">
      {loading ? (
        <Spinner size="large" color={grey[500]} />
      ) : (
        <>
          <Feather {...DECORATIVE} name="inbox" size={64} color={grey[700]} />
          <Text style={styles.text}>{title || EMPTY_TEXT}</Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 500, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 16, fontSize: 16, color: GREY_600_TEXT },
});
