/** A repeating tick that goes on while the app is in the background, where the platform allows it. */
export interface BackgroundTimer {
  /** Calls `tick` every `intervalMs` milliseconds until the returned stop function is called. */
  startTicking(tick: () => void, intervalMs: number): () => void;
}
