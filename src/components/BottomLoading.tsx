import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { grey } from './colors';
import { Spinner } from './Spinner';

/** The footer of a paged list: a spinner while more can come, then "没有更多了". */
export function BottomLoading({ loading }: { loading?: boolean }) {
  return (
    <View style={styles.footer} testID="bottomLoading">
      {loading ? <Spinner size="large" color={grey[500]} /> : <Text style={styles.text}>没有更多了</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { paddingVertical: 32, width: '100%' },
  text: { fontSize: 14, textAlign: 'center', width: '100%' },
});
