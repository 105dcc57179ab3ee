import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RootStackParamList } from '@/app/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'NotFound'>;

export function NotFoundScreen({ navigation }: Props) {
  return (
    <View style={styles.page} testID="notFoundScreen">
      <Text style={styles.title}>页面不存在</Text>
      <Text
        testID="notFoundHome"
        accessibilityRole="link"
        style={styles.link}
        // replace, not navigate: going back from the tabs must not return here
        onPress={() => navigation.replace('Root', { screen: 'Home' })}
      >
        返回首页
      </Text>
    </View>
  );
}

// A plain light page, apart from the dark screens of the app.
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: '#fff' },
  title: { fontSize: 20, fontWeight: 'bold', color: '#1c1c1e' },
  link: { marginTop: 16, paddingVertical: 15, fontSize: 14, color: '#2e78b7' },
});
