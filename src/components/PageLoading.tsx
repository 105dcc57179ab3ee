import { StyleSheet, View } from 'react-native';

import { grey } from './colors';
import { Spinner } from './Spinner';

/** The indicator that fills a screen while its first data loads. */
export function PageLoading({ loading = true }: { loading?: boolean }) {
  return (
    <View style={styles.fill} testID="pageLoading">
      <Spinner animating={loading} size="large" color={grey[500]} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
