/*
 * Draws the single word "Test" centred on a page, with no props or state.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export function TestScreen() {
  return (
    <View style={styles.page}>
      <Text>Test</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
