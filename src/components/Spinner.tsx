import type { ComponentProps } from 'react';
import { ActivityIndicator } from 'react-native-paper';

import { useScreenFocus } from './useScreenFocus';

/**
 * The app's loading indicator. It turns only while its screen is on show: on the web the
 * indicator's animation redraws its styles every frame, and a screen left under another one (a
 * work or a room playing all night above it) would keep doing so unseen.
 */
export function Spinner(props: Omit<ComponentProps<typeof ActivityIndicator>, 'hidesWhenStopped'>) {
  const focused = useScreenFocus();
  return (
    <ActivityIndicator
      accessibilityLabel="加载中"
      {...props}
      animating={focused && (props.animating ?? true)}
      hidesWhenStopped
    />
  );
}
