import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { grey } from './colors';

/** The indicator that fills a screen while its first data loads. */
export function PageLoading({ loading = true }: { loading?: boolean }) {
  return (
    <View style={styles.fill} testID="pageLoading">
      <ActivityIndicator animating={loading} hidesWhenStopped size="large" color={grey[500]} accessibilityLabel="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
