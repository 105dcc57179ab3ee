import { Children, cloneElement, isValidElement, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Dialog as KitDialog, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DECORATIVE } from './a11y';
import { useReducedMotion } from './useReducedMotion';

const DURATION = 220;
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

interface ModalProps {
  visible: boolean;
  /** a tap on the backdrop closes it (and the back key, unless `dismissableBackButton` says otherwise) */
  dismissable?: boolean;
  dismissableBackButton?: boolean;
  onDismiss?: () => void;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The app's modal layer, drawn as the kit's Modal draws it (a dimmed backdrop, the content on a
 * surface, a fade of 220 ms) with two differences. The backdrop is a pointer's way out only: no
 * reader (VoiceOver, TalkBack, a browser's) reaches it as a control of its own, which the kit's
 * "Close modal" button was; a dialog closes by the back key, Escape or its own buttons. And where
 * the system asks for less motion the layer appears and goes at once, without its fade.
 * The same test ids as the kit's: `<id>`, `<id>-backdrop`, `<id>-wrapper`, `<id>-surface`.
 */
export function AppModal({
  visible,
  dismissable = true,
  dismissableBackButton = dismissable,
  onDismiss,
  children,
  contentContainerStyle,
  style,
  testID = 'modal',
}: ModalProps) {
  const theme = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  const reduced = useReducedMotion();
  const opacity = useRef(new Animated.Value(visible ? 1 : 0)).current;
  const [shown, setShown] = useState(visible);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  const duration = theme.animation.scale * DURATION;
  useEffect(() => {
    if (visible && !shown) setShown(true);
    if (!visible && !shown) return undefined;
    const target = visible ? 1 : 0;
    if (reduced || duration === 0) {
      opacity.stopAnimation();
      opacity.setValue(target);
      if (!visible) setShown(false);
      return undefined;
    }
    const animation = Animated.timing(opacity, {
      toValue: target,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => animation.stop();
  }, [visible, shown, reduced, duration, opacity]);

  // Android's back key: a dialog that the back may close closes; one that may not keeps it.
  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dismissable || dismissableBackButton) dismiss.current?.();
      return true;
    });
    return () => subscription.remove();
  }, [visible, dismissable, dismissableBackButton]);

  if (!shown && !visible) return null;

  return (
    <Animated.View
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityViewIsModal
      style={StyleSheet.absoluteFill}
      onAccessibilityEscape={() => dismiss.current?.()}
      testID={testID}
    >
      <AnimatedPressable
        testID={`${testID}-backdrop`}
        {...DECORATIVE}
        focusable={false}
        disabled={!dismissable}
        onPress={dismissable ? () => dismiss.current?.() : undefined}
        style={[styles.fill, { backgroundColor: theme.colors.backdrop, opacity }]}
      />
      <View
        style={[styles.wrapper, { marginTop: top, marginBottom: bottom }, style]}
        pointerEvents="box-none"
        testID={`${testID}-wrapper`}
      >
        <Surface
          testID={`${testID}-surface`}
          style={[{ opacity }, styles.content, contentContainerStyle]}
          container
        >
          {children}
        </Surface>
      </View>
    </Animated.View>
  );
}

interface DialogProps {
  visible: boolean;
  dismissable?: boolean;
  dismissableBackButton?: boolean;
  onDismiss?: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A dialog on the app's modal layer, laid out as the kit's Dialog (rounded surface, 26 from the
 * window's sides, the first part 24 from the top); its parts are the kit's Dialog.Title,
 * Dialog.Content, Dialog.ScrollArea and Dialog.Actions.
 */
export function AppDialog({ children, style, ...modal }: DialogProps) {
  const { left, right } = useSafeAreaInsets();
  const theme = useTheme();
  const parts = Children.toArray(children).filter((child) => child != null && typeof child !== 'boolean');
  return (
    <AppModal
      {...modal}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.dialog,
        style,
      ]}
    >
      {parts.map((child, index) =>
        index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
          ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
          : child,
      )}
    </AppModal>
  );
}

AppDialog.Title = KitDialog.Title;
AppDialog.Content = KitDialog.Content;
AppDialog.ScrollArea = KitDialog.ScrollArea;
AppDialog.Actions = KitDialog.Actions;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  content: { backgroundColor: 'transparent', justifyContent: 'center' },
  dialog: {
    // keeps the shadow from being clipped on Android, as the kit does
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
});
