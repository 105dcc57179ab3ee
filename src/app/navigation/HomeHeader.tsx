import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet } from 'react-native';

import { useStateContext } from '../store';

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
      hitSlop={8}
      style={styles.search}
      onPress={() => navigation.navigate(state.isLogin ? 'Search' : 'Login')}
    >
      <Feather name="search" color="#e8e8ea" size={24} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  logo: { width: 32, height: 32, marginLeft: 16, marginRight: 4, borderRadius: 8 },
  // the glyph stays where it was; the padding, taken back from the margins, makes 44 × 44 to press
  search: { marginRight: 10, marginVertical: -6, padding: 10 },
});
