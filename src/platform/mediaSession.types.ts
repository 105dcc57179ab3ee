/** What the system's media controls show for the work that plays. */
export interface SessionMetadata {
  title?: string;
  artist?: string;
  /** address of the cover picture */
  imageUri?: string;
}

export interface SessionActions {
  play(): void;
  pause(): void;
  /** moves by the given seconds, back when negative */
  seekBy(seconds: number): void;
  seekTo(seconds: number): void;
}

/** Where the work stands, for the system's controls to show and to extrapolate while it plays. */
export interface SessionState {
  playing: boolean;
  /** seconds; 0 while not known */
  duration: number;
  position: number;
}

export interface MediaSession {
  /**
   * Whether the media view itself feeds the system's notification and lock-screen controls from the
   * source's metadata (its `showNotificationControls`); otherwise `show` does it.
   */
  readonly fedByMediaView: boolean;
  /** Shows the work in the system's media controls; the returned function takes it away again. */
  show(metadata: SessionMetadata, actions: SessionActions): () => void;
  /** Tells the system's controls whether the work plays and where it stands. */
  setState(state: SessionState): void;
}
