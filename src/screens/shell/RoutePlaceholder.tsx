import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ROUTES, type RouteName } from '@/app/routes';

/** Stands in for a screen that is still being built: it shows the route's title. */
export function RoutePlaceholder({ route, title }: { route?: RouteName; title?: string }) {
  return (
    <View style={styles.fill} testID="routePlaceholder">
      <Text variant="titleMedium">{title ?? (route ? ROUTES[route].title || route : '')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#121212' },
});
