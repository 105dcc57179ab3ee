import { useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import { useReducedMotion } from './useReducedMotion';

const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 260;
const LONG_PRESS_MS = 550;
const TAP_SLOP = 8;
/** A pinch whose fingers come back to the image within this time goes on where it was. */
const RESUME_PINCH_MS = 250;

interface Props {
  uri: string;
  /** the page's size; the image is fitted into it */
  width: number;
  height: number;
  onTap: () => void;
  onLongPress: () => void;
  /** told when the image leaves or returns to its fitted size, so the pager can stop paging */
  onZoomedChange: (zoomed: boolean) => void;
  testID?: string;
}

interface Touch {
  pageX: number;
  pageY: number;
  identifier?: number | string;
}

/** The fingers of a gesture, told apart by the ids the platform gives each touch. */
function fingers(touches: readonly Touch[]): string {
  return touches
    .map((touch) => String(touch.identifier))
    .sort()
    .join(',');
}

function distance(touches: readonly Touch[]): number {
  const [a, b] = touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * One page of the photo viewer: pinch or double-tap to zoom, drag to move a zoomed image,
 * tap to close, long-press for the menu. Built on the responder system so that it behaves the
 * same on phones and in the browser.
 */
export function ZoomableImage({ uri, width, height, onTap, onLongPress, onZoomedChange, testID }: Props) {
  const scale = useRef(new Animated.Value(1)).current;
  const translateX = useRef(new Animated.Value(0)).current;
  const translateY = useRef(new Animated.Value(0)).current;
  const current = useRef({ scale: 1, x: 0, y: 0 });
  const reduced = useReducedMotion();
  const callbacks = useRef({ onTap, onLongPress, onZoomedChange, reduced });
  const size = useRef({ width, height });
  const timers = useRef<{ tap?: ReturnType<typeof setTimeout>; long?: ReturnType<typeof setTimeout> }>({});

  useEffect(() => {
    callbacks.current = { onTap, onLongPress, onZoomedChange, reduced };
    size.current = { width, height };
  });

  useEffect(
    () => () => {
      clearTimeout(timers.current.tap);
      clearTimeout(timers.current.long);
    },
    [],
  );

  const responder = useMemo(() => {
    const gesture = {
      touches: 0,
      moved: false,
      longFired: false,
      pinching: false,
      startDistance: 0,
      startScale: 1,
      startX: 0,
      startY: 0,
      originX: 0,
      originY: 0,
      lastTapAt: 0,
      /** the fingers of the pinch under way, empty when there is none */
      pinchFingers: '',
      /** when another view last took the responder away */
      lostAt: 0,
    };

    const clamp = (value: number, limit: number) => Math.max(-limit, Math.min(limit, value));

    const place = (nextScale: number, x: number, y: number) => {
      const { width: w, height: h } = size.current;
      const limitX = (w * nextScale - w) / 2;
      const limitY = (h * nextScale - h) / 2;
      const placed = { scale: nextScale, x: clamp(x, limitX), y: clamp(y, limitY) };
      const wasZoomed = current.current.scale > 1;
      current.current = placed;
      scale.setValue(placed.scale);
      translateX.setValue(placed.x);
      translateY.setValue(placed.y);
      if (wasZoomed !== placed.scale > 1) callbacks.current.onZoomedChange(placed.scale > 1);
    };

    /** Eases to a scale with the image moved by (x, y) from its centred place, kept in bounds. */
    const animateTo = (nextScale: number, x = 0, y = 0) => {
      const { width: w, height: h } = size.current;
      const to = {
        scale: nextScale,
        x: clamp(x, (w * nextScale - w) / 2),
        y: clamp(y, (h * nextScale - h) / 2),
      };
      const wasZoomed = current.current.scale > 1;
      current.current = to;
      // where the system asks for less motion the picture takes its new place at once
      if (callbacks.current.reduced) {
        scale.setValue(to.scale);
        translateX.setValue(to.x);
        translateY.setValue(to.y);
        if (wasZoomed !== nextScale > 1) callbacks.current.onZoomedChange(nextScale > 1);
        return;
      }
      Animated.parallel([
        Animated.timing(scale, { toValue: to.scale, duration: 180, useNativeDriver: false }),
        Animated.timing(translateX, { toValue: to.x, duration: 180, useNativeDriver: false }),
        Animated.timing(translateY, { toValue: to.y, duration: 180, useNativeDriver: false }),
      ]).start();
      if (wasZoomed !== nextScale > 1) callbacks.current.onZoomedChange(nextScale > 1);
    };

    const cancelLongPress = () => clearTimeout(timers.current.long);

    const begin = (event: GestureResponderEvent) => {
      const touches = event.nativeEvent.touches;
      gesture.touches = touches.length;
      gesture.startScale = current.current.scale;
      gesture.startX = current.current.x;
      gesture.startY = current.current.y;
      gesture.startDistance = distance(touches);
    };

    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (event) =>
        event.nativeEvent.touches.length >= 2 || current.current.scale > 1,
      // the pager may take a swipe over, except in the middle of a pinch or on a zoomed image
      onPanResponderTerminationRequest: () => !gesture.pinching && current.current.scale <= 1,
      onPanResponderGrant: (event) => {
        // The browser's scroll view can take the responder for one move in the middle of a
        // pinch and hand it back: the same fingers carry on the same pinch.
        const touches = event.nativeEvent.touches;
        const handedBack = Date.now() - gesture.lostAt < RESUME_PINCH_MS;
        if (handedBack && touches.length >= 2 && gesture.pinchFingers === fingers(touches)) {
          gesture.pinching = true;
          return;
        }
        gesture.pinchFingers = '';
        gesture.moved = false;
        gesture.longFired = false;
        gesture.pinching = false;
        gesture.originX = 0;
        gesture.originY = 0;
        begin(event);
        cancelLongPress();
        timers.current.long = setTimeout(() => {
          gesture.longFired = true;
          swallowNextClick();
          callbacks.current.onLongPress();
        }, LONG_PRESS_MS);
      },
      // a second finger coming down starts the pinch from the distance it is put down at
      onPanResponderStart: (event, state) => {
        if (event.nativeEvent.touches.length === gesture.touches) return;
        begin(event);
        gesture.originX = state.dx;
        gesture.originY = state.dy;
      },
      onPanResponderMove: (event, state) => {
        const touches = event.nativeEvent.touches;
        if (Math.abs(state.dx) > TAP_SLOP || Math.abs(state.dy) > TAP_SLOP) {
          gesture.moved = true;
          cancelLongPress();
        }
        if (touches.length !== gesture.touches) {
          // a finger came or went: carry on from where the image is now
          begin(event);
          gesture.originX = state.dx;
          gesture.originY = state.dy;
        }
        if (touches.length >= 2) {
          gesture.pinching = true;
          gesture.pinchFingers = fingers(touches);
          gesture.moved = true;
          cancelLongPress();
          if (gesture.startDistance <= 0) return;
          const next = Math.max(
            1,
            Math.min(MAX_SCALE, (gesture.startScale * distance(touches)) / gesture.startDistance),
          );
          const ratio = next / gesture.startScale;
          place(next, gesture.startX * ratio, gesture.startY * ratio);
        } else if (current.current.scale > 1) {
          place(
            current.current.scale,
            gesture.startX + state.dx - gesture.originX,
            gesture.startY + state.dy - gesture.originY,
          );
        }
      },
      onPanResponderRelease: (event) => {
        cancelLongPress();
        gesture.pinchFingers = '';
        if (gesture.moved || gesture.longFired) {
          if (current.current.scale < 1.02) animateTo(1);
          return;
        }
        const now = Date.now();
        if (now - gesture.lastTapAt < DOUBLE_TAP_MS) {
          clearTimeout(timers.current.tap);
          gesture.lastTapAt = 0;
          if (current.current.scale > 1) {
            animateTo(1);
            return;
          }
          // zoom in around the point tapped: it stays under the finger (the image scales about
          // its centre, so the point moves by its distance from the centre times the growth)
          const { width: w, height: h } = size.current;
          const grow = 1 - DOUBLE_TAP_SCALE;
          const { locationX, locationY } = event.nativeEvent;
          animateTo(DOUBLE_TAP_SCALE, (locationX - w / 2) * grow, (locationY - h / 2) * grow);
          return;
        }
        gesture.lastTapAt = now;
        timers.current.tap = setTimeout(() => callbacks.current.onTap(), DOUBLE_TAP_MS);
      },
      onPanResponderTerminate: () => {
        cancelLongPress();
        gesture.lostAt = Date.now();
        gesture.pinching = false;
      },
    });
  }, [scale, translateX, translateY]);

  return (
    <View testID={testID} style={[styles.page, { width, height }]} {...responder.panHandlers}>
      <Animated.View style={[styles.fill, { transform: [{ translateX }, { translateY }, { scale }] }]}>
        <Image source={{ uri }} style={styles.fill} resizeMode="contain" />
      </Animated.View>
    </View>
  );
}

/**
 * A browser follows a lifted touch with a click where the finger was, which would land on the menu
 * a long press has just opened under it and close it again. The lift that ends the long press is
 * kept from making that click, whichever view holds the touch by then (the menu's focus can take
 * the responder from the picture before the finger lifts).
 */
function swallowNextClick(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const lift = (event: Event) => {
    if (event.cancelable) event.preventDefault();
    done();
  };
  const done = () => {
    document.removeEventListener('touchend', lift, true);
    document.removeEventListener('touchcancel', done, true);
  };
  document.addEventListener('touchend', lift, { capture: true, passive: false });
  document.addEventListener('touchcancel', done, true);
}

// A browser takes a pinch or a vertical drag for its own zoom and scroll and cancels the touches
// midway; it is left only the sideways pan of the pager.
const webTouch = Platform.select<ViewStyle>({ web: { touchAction: 'pan-x' } as ViewStyle, default: {} });

const styles = StyleSheet.create({
  page: { overflow: 'hidden', ...webTouch },
  fill: { width: '100%', height: '100%' },
});
