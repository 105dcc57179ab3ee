import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Menu, Text, TouchableRipple } from 'react-native-paper';

import { useBackToClose } from '@/platform/backToClose';

import { useKitMotion } from './useReducedMotion';

interface Props {
  open: boolean;
  onDismiss: () => void;
  /** the button the menu hangs from */
  anchor: ReactElement;
  children: ReactNode;
}

const SURFACE = 'dropdownMenu-surface';

/**
 * A menu hanging from its button. The menu exists only while it is open: a closed Paper menu
 * still runs a hide animation when it mounts and then moves the keyboard focus to its button,
 * which on the web scrolls a pager of tabs sideways to that button and rings it. The back action
 * closes an open menu before it leaves the screen. On the web the arrow keys, Home and End move
 * among its rows, and Space chooses the focused row as Enter does.
 */
export function DropdownMenu({ open, onDismiss, anchor, children }: Props) {
  // on the web, Tab and Shift+Tab stay among the menu's rows while it is open
  useBackToClose(open, onDismiss, { testID: SURFACE, role: 'menu' });
  useEffect(() => (open ? moveWithKeys() : undefined), [open]);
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

/** Listens, on the web, for the keys that move among the open menu's rows. Returns the clean-up. */
function moveWithKeys(): (() => void) | undefined {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    const boxes = document.querySelectorAll<HTMLElement>(`[data-testid="${SURFACE}"]`);
    const box = boxes[boxes.length - 1];
    if (!box) return;
    const rows = [...box.querySelectorAll<HTMLElement>('[role^="menuitem"]')];
    const at = rows.indexOf(document.activeElement as HTMLElement);
    if (event.key === ' ' && at >= 0) {
      event.preventDefault();
      rows[at]!.click();
      return;
    }
    const next =
      event.key === 'ArrowDown'
        ? (at + 1) % rows.length
        : event.key === 'ArrowUp'
          ? (at <= 0 ? rows.length : at) - 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? rows.length - 1
              : -1;
    if (next < 0 || rows.length === 0) return;
    event.preventDefault();
    rows[next]!.focus();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}

// a row that is one of a set of choices: a reader hears it as a radio item of the menu, checked
// when it is the choice in force (the kit's menu row can only say "menu item")
const CHOICE_ROLE = (Platform.OS === 'web' ? 'menuitemradio' : 'menuitem') as 'menuitem';

/** A row of a menu of choices, drawn as the kit's menu row is, marked when it is the one in force. */
export function MenuChoice({
  title,
  chosen,
  onPress,
  testID,
  titleStyle,
}: {
  title: string;
  chosen: boolean;
  onPress: () => void;
  testID: string;
  titleStyle?: StyleProp<TextStyle>;
}) {
  return (
    <TouchableRipple
      testID={testID}
      role={CHOICE_ROLE}
      aria-checked={chosen}
      accessibilityState={{ selected: chosen, checked: chosen }}
      style={styles.choice}
      onPress={onPress}
    >
      <View style={styles.choiceContent} pointerEvents="none">
        <Text
          variant="bodyLarge"
          selectable={false}
          numberOfLines={1}
          maxFontSizeMultiplier={1.5}
          style={titleStyle}
        >
          {title}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: '#1e1e1e' },
  // the kit's menu row: 48 high, 112 to 280 wide, its title 16 in from the left
  choice: { minWidth: 112, maxWidth: 280, height: 48, justifyContent: 'center', paddingHorizontal: 12 },
  choiceContent: { justifyContent: 'center', minWidth: 100, marginLeft: 4 },
});
