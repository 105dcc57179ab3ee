import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { grey } from './colors';

/** The footer of a paged list: a spinner while more can come, then "没有更多了". */
export function BottomLoading({ loading }: { loading?: boolean }) {
  return (
    <View style={styles.footer} testID="bottomLoading">
      {loading ? (
        <ActivityIndicator size="large" color={grey[500]} accessibilityLabel="加载中" />
      ) : (
        <Text style={styles.text}>没有更多了</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { paddingVertical: 32, width: '100%' },
  text: { fontSize: 14, textAlign: 'center', width: '100%' },
});
