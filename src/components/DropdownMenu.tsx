import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import { useBackToClose } from '@/platform/backToClose';

import { useKitMotion } from './useReducedMotion';

interface Props {
  open: boolean;
  onDismiss: () => void;
  /** the button the menu hangs from */
  anchor: ReactElement;
  children: ReactNode;
}

/**
 * A menu hanging from its button. The menu exists only while it is open: a closed Paper menu
 * still runs a hide animation when it mounts and then moves the keyboard focus to its button,
 * which on the web scrolls a pager of tabs sideways to that button and rings it. The back action
 * closes an open menu before it leaves the screen.
 */
export function DropdownMenu({ open, onDismiss, anchor, children }: Props) {
  // on the web, Tab and Shift+Tab stay among the menu's rows while it is open
  useBackToClose(open, onDismiss, { testID: 'dropdownMenu-surface', role: 'menu' });
  const motion = useKitMotion();
  if (!open) return anchor;
  return (
    <Menu
      visible
      onDismiss={onDismiss}
      anchor={anchor}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      overlayAccessibilityLabel="关闭菜单"
      testID="dropdownMenu"
      theme={motion}
    >
      {children}
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: '#1e1e1e' },
});
