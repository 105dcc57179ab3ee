import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet } from 'react-native';

import { useStateContext } from '../store';
import { hitArea } from '@/components/hitArea';
import { DECORATIVE } from '@/components/a11y';

export function HomeHeaderLogo() {
  return <Image source={require('@/assets/logo.png')} style={styles.logo} accessibilityLabel="絮枕" />;
}

/** Opens Search for a signed-in user and the login page otherwise. */
export function HomeSearchButton() {
  const navigation = useNavigation();
  const { state } = useStateContext();
  return (
    <Pressable
      testID="homeSearchButton"
      accessibilityRole="button"
      accessibilityLabel="搜索"
      style={styles.search}
      onPress={() => navigation.navigate(state.isLogin ? 'Search' : 'Login')}
    >
      <Feather {...DECORATIVE} name="search" color="#e8e8ea" size={24} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  logo: { width: 32, height: 32, marginLeft: 16, marginRight: 4, borderRadius: 8 },
  // the 24-unit glyph stays where it was, in the middle of its hit area
  search: { ...hitArea({ height: 32 }), marginRight: 10 },
});
