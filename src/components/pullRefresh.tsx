import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { palette } from '@/app/theme';

// A browser's scroll views have no pull gesture (react-native-web's refresh control draws an empty
// view): the web build's control is a box around the scroll view that follows a touch pulled down
// from the top, with the phones' indicator, a spinner of the app's red in a dark disc.

/** How far (after the pull's resistance) a pull must go to refresh, and the farthest it goes. */
export const PULL_TO_REFRESH = 64;
const PULL_MAX = 96;
const RESISTANCE = 0.5;
const DISC = 40;

/**
 * The app's pull-to-refresh control for a list's or page's `refreshControl`. The scroll view
 * clones it with its own style and puts itself inside.
 */
export function pullRefresh(refreshing: boolean, onRefresh: () => void) {
  return <WebPullRefresh refreshing={refreshing} onRefresh={onRefresh} />;
}

interface Props {
  refreshing: boolean;
  onRefresh: () => void;
  /** given by the scroll view that clones this control */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

function touchY(event: GestureResponderEvent): number | undefined {
  const touches = (event.nativeEvent as unknown as { touches?: ArrayLike<{ clientY: number }> }).touches;
  return touches && touches.length === 1 ? touches[0]?.clientY : undefined;
}

/** Whether nothing between the touched element and the box is scrolled down. */
function atTop(box: HTMLElement | null, target: EventTarget | null): boolean {
  let node = target instanceof HTMLElement ? target : null;
  while (node && node !== box) {
    if (node.scrollTop > 0) return false;
    node = node.parentElement;
  }
  return true;
}

export function WebPullRefresh({ refreshing, onRefresh, style, children }: Props) {
  const box = useRef<View>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const pullNow = useRef(0);
  const show = (distance: number) => {
    pullNow.current = distance;
    setPull(distance);
  };
  const element = () => box.current as unknown as HTMLElement | null;

  // a pull at the top must not reach the page itself (a phone's browser would reload it)
  useEffect(() => {
    const scroller = element()?.firstElementChild as HTMLElement | null | undefined;
    if (scroller) scroller.style.overscrollBehaviorY = 'contain';
  });

  const onTouchStart = (event: GestureResponderEvent) => {
    const y = touchY(event);
    start.current = !refreshing && y !== undefined && atTop(element(), event.target as never) ? y : undefined;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    const y = touchY(event);
    if (start.current === undefined || y === undefined) return;
    if (!atTop(element(), event.target as never)) {
      start.current = undefined;
      show(0);
      return;
    }
    show(Math.max(0, Math.min(PULL_MAX, (y - start.current) * RESISTANCE)));
  };
  const onTouchEnd = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const far = pullNow.current >= PULL_TO_REFRESH;
    show(0);
    if (far) onRefresh();
  };

  const offset = refreshing ? PULL_TO_REFRESH : pull;
  const shown = refreshing || pull > 0;
  return (
    <View
      ref={box}
      style={[styles.box, style]}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          testID="pullRefreshIndicator"
          accessibilityRole="progressbar"
          accessibilityLabel="正在刷新"
          style={[
            styles.disc,
            {
              opacity: refreshing ? 1 : Math.min(1, pull / PULL_TO_REFRESH),
              transform: [{ translateY: offset - DISC }, { rotate: `${pull * 4}deg` }],
            },
          ]}
        >
          <ActivityIndicator
            size="small"
            color={palette.primary}
            animating={refreshing || pull >= PULL_TO_REFRESH}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  disc: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: '#1e1e1e',
    alignItems: 'center',
    justifyContent: 'center',
    // the phones' indicator floats over the list with a shadow
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
