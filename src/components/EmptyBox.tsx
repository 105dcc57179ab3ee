import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GREY_600_TEXT, grey } from './colors';
import { Spinner } from './Spinner';
import { DECORATIVE } from '@/components/a11y';
import { RetryButton } from '@/components/RetryButton';

export const EMPTY_TEXT = '空空如也~';

interface Props {
  title?: string;
  loading?: boolean;
  /** a failed load that may come through when asked again: the placard offers "重试" */
  onRetry?: () => void;
}

/**
 * The placard of an empty or failed list. A failure that asking again can mend gives `onRetry`,
 * which adds "重试" under the text: a pull to refresh is for touch alone.
 */
export function EmptyBox({ title, loading = false, onRetry }: Props) {
  return (
    <View style={styles.box} testID="emptyBox">
      {loading ? (
        <Spinner size="large" color={grey[500]} />
      ) : (
        <>
          <Feather {...DECORATIVE} name="inbox" size={64} color={grey[700]} />
          <Text style={styles.text}>{title || EMPTY_TEXT}</Text>
          {onRetry ? <RetryButton testID="emptyBoxRetry" onPress={onRetry} style={styles.retry} /> : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 500, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 16, fontSize: 16, color: GREY_600_TEXT },
  retry: { marginTop: 16 },
});
