import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { hitBox } from '@/components/hitArea';

import { palette } from '@/app/theme';
import { useFrameSize } from '@/platform/appFrame';
import { DECORATIVE } from '@/components/a11y';

const PLACEHOLDER = require('@/assets/transparent.png') as number;

/**
 * With neither prop given, the prompt shows over the box's black background.
 */
export interface LoginPlayerProps {
  /** the background picture; the transparent placeholder when absent */
  poster?: string;
  /** a sign-in is held while the user's details are still on their way: no prompt then */
  isLogin?: boolean;
}

/** The placard in the player's place while nobody is signed in. */
export function LoginPlayer({ poster, isLogin = false }: LoginPlayerProps) {
  const navigation = useNavigation();
  // 16:9 of the frame, as the player it stands in for, following the window
  const { width } = useFrameSize();
  return (
    <ImageBackground
      source={poster ? { uri: poster } : PLACEHOLDER}
      resizeMode="cover"
      style={[styles.box, { height: (width * 9) / 16 }]}
      testID="loginPlayer"
    >
      <View style={styles.veil}>
        {isLogin ? null : (
          <View style={styles.prompt}>
            <Text style={styles.line}>即可畅享全站视听资源</Text>
            <Button
              mode="contained"
              buttonColor={palette.primaryFill}
              textColor="#fff"
              style={styles.button}
              onPress={() => navigation.navigate('Login')}
              testID="loginPlayerButton"
            >
              去登录
            </Button>
          </View>
        )}
      </View>
      <IconButton
        testID="loginPlayerBack"
        accessibilityLabel="返回"
        style={styles.back}
        icon={({ color }) => (
          <MaterialCommunityIcons {...DECORATIVE} name="arrow-left" size={24} color={color} />
        )}
        iconColor="#fff"
        size={24}
        onPress={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', backgroundColor: '#000' },
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  prompt: { alignItems: 'center' },
  line: { fontSize: 18, color: '#fff', textAlign: 'center' },
  button: { marginTop: 12, borderRadius: 6 },
  // the hit area around the same 40-unit button in the same place
  back: { ...hitBox, position: 'absolute', top: 2, left: -2, margin: 0, borderRadius: 22 },
});
