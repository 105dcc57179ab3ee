import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, type View } from 'react-native';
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

/**
 * An empty layer over the title bar (`height`, the bar's height with its inset) that takes the
 * presses there once the page's content scrolls under the bar, so a press on the bar opens nothing
 * hidden beneath it. Until then the bar lies over the head, and the layer waits above the screen's
 * top edge: a press or a drag on the head goes through to the page. It moves on the scroll's
 * animated value, so the page is not drawn again. Placed just after the title bar.
 */
export function TitleBarShield({
  scroll,
  head,
  height,
}: {
  scroll: Animated.Value;
  head: number;
  height: number;
}) {
  const from = head - height;
  const shift = useMemo(
    () =>
      scroll.interpolate({
        inputRange: [from - 1, from],
        outputRange: [-height, 0],
        extrapolate: 'clamp',
      }),
    [scroll, from, height],
  );
  const layer = useRef<View>(null);
  useEffect(() => passWheelBelow(layer.current), []);
  return (
    <Animated.View
      ref={layer}
      {...DECORATIVE}
      testID="titleBarShield"
      style={[styles.shield, { height, transform: [{ translateY: shift }] }]}
    />
  );
}

/**
 * In a browser, hands a wheel turned over `layer` to the scrolling page beneath it, which would
 * otherwise not move while the pointer rests on the bar. Returns the clean-up.
 */
function passWheelBelow(layer: unknown): (() => void) | undefined {
  if (Platform.OS !== 'web' || !(layer instanceof HTMLElement)) return undefined;
  const pass = (event: WheelEvent) => {
    const below = document
      .elementsFromPoint(event.clientX, event.clientY)
      .find((node) => !layer.contains(node));
    let scroller = below instanceof HTMLElement ? below : null;
    while (
      scroller &&
      !(
        scroller.scrollHeight > scroller.clientHeight &&
        /auto|scroll/.test(getComputedStyle(scroller).overflowY)
      )
    ) {
      scroller = scroller.parentElement;
    }
    // a wheel counted in lines or pages, as some mice and systems give it
    const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? (scroller?.clientHeight ?? 0) : 1;
    scroller?.scrollBy({ left: event.deltaX * unit, top: event.deltaY * unit });
  };
  layer.addEventListener('wheel', pass, { passive: true });
  return () => layer.removeEventListener('wheel', pass);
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
  shield: { position: 'absolute', top: 0, left: 0, right: 0 },
  back: {
    position: 'absolute',
    left: 8,
    zIndex: 10,
    ...hitArea(),
    borderRadius: 22,
  },
  pressed: { opacity: 0.6 },
});
