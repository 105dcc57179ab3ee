import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { Animated, Platform, Pressable, StyleSheet } from 'react-native';
import { hitArea } from '@/components/hitArea';
import { DECORATIVE } from '@/components/a11y';

// The category and artist pages draw their own collapsing head over a scrolling page. An animated
// value follows the page's scroll offset and drives opacity and translation directly, so the page
// below is never drawn again while it scrolls.

/** The head's height before the top safe-area inset is added. */
export const COLLAPSING_BASE_HEIGHT = 260;
/** The title bar's height before the top safe-area inset is added. */
export const TITLE_BAR_BASE_HEIGHT = 60;

export function collapsingHeight(topInset: number): number {
  return COLLAPSING_BASE_HEIGHT + topInset;
}

/**
 * For a head of height `height`: the title fades in as the scroll goes from 160 to `height`,
 * the cover fades out from 100 to `height` and moves up with the scroll until it is gone; all
 * clamped, so a bounce above the top or a scroll past the head changes nothing. With `reduced`
 * (the system asks for less motion) the title and the cover switch at once where the head has
 * gone, without fading.
 */
export function collapsingStyles(scroll: Animated.Value, height: number, reduced = false) {
  return {
    titleOpacity: scroll.interpolate({
      inputRange: reduced ? [height - 1, height] : [160, height],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    }),
    coverOpacity: scroll.interpolate({
      inputRange: reduced ? [height - 1, height] : [100, height],
      outputRange: [1, 0],
      extrapolate: 'clamp',
    }),
    coverShift: scroll.interpolate({
      inputRange: [0, height],
      outputRange: [0, -height],
      extrapolate: 'clamp',
    }),
  };
}

/** The scroll event that feeds `scroll`, on the native driver where the platform has one. */
export function scrollInto(scroll: Animated.Value) {
  return Animated.event([{ nativeEvent: { contentOffset: { y: scroll } } }], {
    useNativeDriver: Platform.OS !== 'web',
  });
}

/** The white back arrow at the top left, above every layer of the page. */
export function FloatingBackButton({ top }: { top: number }) {
  const navigation = useNavigation();
  return (
    <Pressable
      testID="floatingBackButton"
      accessibilityRole="button"
      accessibilityLabel="返回"
      style={({ pressed }) => [styles.back, { top: top + 8 }, pressed && styles.pressed]}
      onPress={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Root'))}
    >
      <MaterialCommunityIcons {...DECORATIVE} name="arrow-left" size={28} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    position: 'absolute',
    left: 8,
    zIndex: 10,
    ...hitArea(),
    borderRadius: 22,
  },
  pressed: { opacity: 0.6 },
});
