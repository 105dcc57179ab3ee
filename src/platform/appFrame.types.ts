import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FrameSize {
  width: number;
  height: number;
}

export interface AppFrameLayer {
  /**
   * The app's frame: the whole window on a phone; in a browser window wider than the app is
   * designed for, a centred column of the app's width on its ground colour, unless a full-window
   * view (a live room's full screen) asks for the whole window.
   */
  AppFrame(props: { children: ReactNode }): ReactNode;
  /** The frame's size, following the window (the window itself on a phone). */
  useFrameSize(): FrameSize;
  /** The frame's width now: for sizes taken once, at start-up. */
  frameWidth(): number;
  /** While `active`, the frame takes the whole window. */
  useFullWindow(active: boolean): void;
  /**
   * The width a dialog or sheet drawn over the whole window keeps so that it sits within the
   * column; nothing on a phone or a narrow window.
   */
  useDialogFrame(): StyleProp<ViewStyle>;
  /** A box the size and place of the column, for a layer drawn over the whole window (a modal). */
  FrameBox(props: { children: ReactNode; style?: StyleProp<ViewStyle> }): ReactNode;
}
