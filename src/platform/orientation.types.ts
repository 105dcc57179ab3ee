/** How the screen turns while a full-screen player shows. The app itself stays in portrait. */
export interface FullscreenOrientation {
  /** The media view's own full-screen player is about to show: let the screen turn freely. */
  enter(): void;
  /** A full-screen view of the app's own (the live player's) shows: turn the screen to landscape. */
  landscape(): void;
  /** The full-screen player is gone: back to portrait. */
  exit(): void;
}
