/** How the screen turns while the media view shows its own full-screen player. */
export interface FullscreenOrientation {
  /** The full-screen player is about to show: let the screen turn freely. */
  enter(): void;
  /** The full-screen player is gone: back to portrait. */
  exit(): void;
}
