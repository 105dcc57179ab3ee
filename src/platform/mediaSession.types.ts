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
}

export interface MediaSession {
  /**
   * Whether the media view itself feeds the system's notification and lock-screen controls from the
   * source's metadata (its `showNotificationControls`); otherwise `show` does it.
   */
  readonly fedByMediaView: boolean;
  /** Shows the work in the system's media controls; the returned function takes it away again. */
  show(metadata: SessionMetadata, actions: SessionActions): () => void;
}
