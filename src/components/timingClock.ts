/** Whole seconds left until `deadline` (both in milliseconds since the epoch), never below 0. */
export function secondsUntil(deadline: number, now: number): number {
  return Math.max(0, Math.round((deadline - now) / 1000));
}

/** "mm:ss", minutes not capped: 7200 gives "120:00", 65 gives "01:05". */
export function formatCountDown(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}
