/*
 * Wraps a screen's content in a themed, inset-padded frame, scrolling or plain.
 */
import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Both styles are declared anew as plain view styles, because style may land on a View as well as
 * on a ScrollView.
 */
type Props = Omit<ScrollViewProps, 'style' | 'contentContainerStyle' | 'children'> & {
  children?: ReactNode;
  withScrollView?: boolean;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * A screen's frame: the theme's background, content clear of the bottom, left and right
 * safe-area insets (the header or the screen itself handles the top).
 */
export function ScreenWrapper({
  children,
  withScrollView = true,
  style,
  contentContainerStyle,
  ...rest
}: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // The caller's style comes last, so its background or padding replaces the theme's and the
  // insets'.
  const frame = [
    styles.frame,
    {
      backgroundColor: colors.background,
      paddingBottom: insets.bottom,
      paddingLeft: insets.left,
      paddingRight: insets.right,
    },
    style,
  ];

  // Without scrolling, contentContainerStyle and the other scroll props are not applied.
  if (!withScrollView) return <View style={frame}>{children}</View>;

  // The rest is spread first, so callers cannot override the indicator and bounce settings below.
  return (
    <ScrollView
      {...rest}
      style={frame}
      contentContainerStyle={contentContainerStyle}
      showsVerticalScrollIndicator={false}
      alwaysBounceVertical={false}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
