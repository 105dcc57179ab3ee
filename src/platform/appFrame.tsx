import { useEffect, useSyncExternalStore } from 'react';
import { Dimensions, StyleSheet, useWindowDimensions, View } from 'react-native';

import { palette } from '@/app/theme';

import type { AppFrameLayer } from './appFrame.types';

/** Windows wider than this show the app in a column. */
export const WIDE_WINDOW = 600;
/** The width the app is designed for. */
export const COLUMN_WIDTH = 480;
/** A dialog in the column keeps the kit's side margins of 26 within it. */
const DIALOG_WIDTH = COLUMN_WIDTH - 2 * 26;

export function columnWidth(windowWidth: number): number {
  return windowWidth > WIDE_WINDOW ? COLUMN_WIDTH : windowWidth;
}

// How many views ask for the whole window now.
let fullWindowRequests = 0;
const listeners = new Set<() => void>();
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
const fullWindow = () => fullWindowRequests > 0;

export const useFullWindow: AppFrameLayer['useFullWindow'] = (active) => {
  useEffect(() => {
    if (!active) return;
    fullWindowRequests += 1;
    listeners.forEach((listener) => listener());
    return () => {
      fullWindowRequests -= 1;
      listeners.forEach((listener) => listener());
    };
  }, [active]);
};

function useColumn(): boolean {
  const { width } = useWindowDimensions();
  const whole = useSyncExternalStore(subscribe, fullWindow, fullWindow);
  return width > WIDE_WINDOW && !whole;
}

// The tree stays the same whether the window is wide or not: only the styles change, so resizing
// the window never remounts the app.
export const AppFrame: AppFrameLayer['AppFrame'] = ({ children }) => {
  const column = useColumn();
  return (
    <View style={styles.ground}>
      <View style={column ? styles.column : styles.fill} testID={column ? 'appColumn' : undefined}>
        {children}
      </View>
    </View>
  );
};

export const useFrameSize: AppFrameLayer['useFrameSize'] = () => {
  const { width, height } = useWindowDimensions();
  const column = useColumn();
  return { width: column ? COLUMN_WIDTH : width, height };
};

export const frameWidth: AppFrameLayer['frameWidth'] = () => columnWidth(Dimensions.get('window').width);

export const useDialogFrame: AppFrameLayer['useDialogFrame'] = () => {
  const { width } = useWindowDimensions();
  return width > WIDE_WINDOW ? styles.dialog : undefined;
};

export const FrameBox: AppFrameLayer['FrameBox'] = ({ children, style }) => {
  const { width } = useWindowDimensions();
  return <View style={[width > WIDE_WINDOW ? styles.boxColumn : styles.fill, style]}>{children}</View>;
};

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: palette.background, alignItems: 'stretch' },
  fill: { flex: 1, width: '100%' },
  column: {
    flex: 1,
    width: COLUMN_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
    // the column's edges, faint on the same ground
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: '#2c2c2c',
    boxSizing: 'content-box',
  },
  boxColumn: { flex: 1, width: COLUMN_WIDTH, alignSelf: 'center' },
  dialog: { width: DIALOG_WIDTH, alignSelf: 'center' },
});
