import { useEffect } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DECORATIVE } from '@/components/a11y';
import { ScreenWrapper } from '@/components/ScreenWrapper';
import { announce } from '@/platform/announce';

const TITLE = '系统维护中';
const MESSAGE = '非常抱歉，系统正在升级维护，请稍后访问！';

/** Shown in place of the whole app while the server reports maintenance. */
export function MaintainScreen() {
  // It takes the place of whatever the listener had open: a reader is told why (a browser's
  // reader hears the screen itself, shown as an alert).
  useEffect(() => {
    if (Platform.OS !== 'web') announce(`${TITLE}，${MESSAGE}`);
  }, []);
  return (
    <ScreenWrapper withScrollView={false}>
      <View style={styles.center} testID="maintainScreen" role="alert">
        <Image source={require('@/assets/rocket-launch.png')} style={styles.rocket} {...DECORATIVE} />
        <Text variant="headlineSmall" style={styles.title}>
          {TITLE}
        </Text>
        <Text style={styles.text}>{MESSAGE}</Text>
      </View>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  rocket: { width: 160, height: 160 },
  title: { marginTop: 28, fontWeight: 'bold', letterSpacing: 1 },
  text: { marginTop: 12, maxWidth: 300, textAlign: 'center', lineHeight: 22, color: '#b4b4bc' },
});
