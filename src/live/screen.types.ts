/** "PORTRAIT", "LANDSCAPE", or "" when the device cannot tell. */
export type OrientationName = 'PORTRAIT' | 'LANDSCAPE' | '';

/** The screen-orientation control and the status bar, as the live players use them. */
export interface LiveScreen {
  addOrientationListener(listener: (orientation: OrientationName) => void): () => void;
  unlockAll(): void;
  lockPortrait(): void;
  lockLandscape(): void;
  currentOrientation(): Promise<OrientationName>;
  setStatusBarHidden(hidden: boolean): void;
  /** lets the screen go dark again, if anything asked to keep it on */
  releaseKeepAwake(): void;
}
