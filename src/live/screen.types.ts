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
  /**
   * Keeps the screen on under `tag` until that tag is released. Android honours a release only of
   * the tag that was taken, so each holder takes its own.
   */
  holdKeepAwake(tag: string): void;
  /** lets the screen go dark again as far as `tag` is concerned */
  releaseKeepAwake(tag: string): void;
}
