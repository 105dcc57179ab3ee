import type { ViewStyle } from 'react-native';

/** The smallest square a control takes presses over, on every platform, font and text size. */
export const MIN_HIT_SIZE = 44;

/**
 * The style of the pressable of a small control: at least MIN_HIT_SIZE each way, its drawing
 * centred in it. A minimum, not a size: a font with other metrics or a larger text makes the
 * area larger, never smaller.
 *
 * Given the size the control is drawn at (a 30-high button, a line of text 18 high), negative
 * margins give the extra room back, so the drawing and its neighbours stay where they were;
 * `react-native-web` ignores `hitSlop`, so this is how the area grows everywhere.
 */
export function hitArea(drawn: { width?: number; height?: number } = {}): ViewStyle {
  const style: ViewStyle = {
    minWidth: MIN_HIT_SIZE,
    minHeight: MIN_HIT_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  };
  if (drawn.height !== undefined && drawn.height < MIN_HIT_SIZE) {
    style.marginVertical = -(MIN_HIT_SIZE - drawn.height) / 2;
  }
  if (drawn.width !== undefined && drawn.width < MIN_HIT_SIZE) {
    style.marginHorizontal = -(MIN_HIT_SIZE - drawn.width) / 2;
  }
  return style;
}

/**
 * The minimum alone, for a library control that centres its own drawing: the `style` of a Paper
 * `IconButton`, the `contentStyle` of a Paper `Button`.
 */
export const hitBox: ViewStyle = { minWidth: MIN_HIT_SIZE, minHeight: MIN_HIT_SIZE };
