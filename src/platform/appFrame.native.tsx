/*
 * Makes the app's frame the window itself: children are rendered without a wrapping view, sizes
 * come straight from the window, and the hooks for full window and dialog width have nothing to
 * do.
 */
import { Dimensions, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { AppFrameLayer } from './appFrame.types';

// On a phone the app is the whole screen.
export const AppFrame: AppFrameLayer['AppFrame'] = ({ children }) => children;
export const useFrameSize: AppFrameLayer['useFrameSize'] = () => {
  const { width, height } = useWindowDimensions();
  return { width, height };
};
/**
 * A one-time read that subscribes to nothing, unlike useFrameSize.
 */
export const frameWidth: AppFrameLayer['frameWidth'] = () => Dimensions.get('window').width;
export const useFullWindow: AppFrameLayer['useFullWindow'] = () => {};
export const useDialogFrame: AppFrameLayer['useDialogFrame'] = () => undefined;
export const FrameBox: AppFrameLayer['FrameBox'] = ({ children, style }) => (
  <View style={[styles.fill, style]}>{children}</View>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
