/**
 * Counts from 10000 up in units of ten thousand: 12345 with 1 decimal gives "1.2万". A count the
 * server left out (or that is not a number) shows as 0.
 */
export function formatNumberToWan(count: number | null | undefined, decimals?: number): number | string {
  if (typeof count !== 'number' || !Number.isFinite(count)) return 0;
  if (count < 10000) return count;
  return `${(count / 10000).toFixed(decimals ?? 0)}万`;
}

/** Masks the middle four of the first run of eleven digits: 12345678901 gives 123****8901. */
export function formatMobile(mobile?: string | null): string {
  if (!mobile) return '';
  return mobile.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}

/** Whether a "yyyy-MM-dd HH:mm:ss" local time lies strictly in the past; other text gives false. */
export function isDateExpired(text?: string | null, now: Date = new Date()): boolean {
  if (!text) return false;
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hour, minute, second);
  // reject dates the calendar rolls over, such as 2024-02-31
  if (date.getMonth() !== month - 1 || date.getDate() !== day || hour > 23 || minute > 59 || second > 59) {
    return false;
  }
  return date.getTime() < now.getTime();
}

/** The text after the last "/". */
export function getFilename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Minutes and seconds, each at least two digits; minutes go past 59. */
export function formatDuration(seconds: number): string {
  if (!(seconds >= 0)) return '00:00';
  const minutes = Math.floor(seconds / 60);
  const rest = Math.floor(seconds - minutes * 60);
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** Whole minutes of a work's length (seconds, sometimes sent as decimal text), rounded down. */
export function durationMinutes(duration: number | string | undefined): number {
  const seconds = Number(duration);
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds / 60) : 0;
}

/**
 * A whole number from `min` to `max`, both included, each equally likely, that is not in
 * `exclude`. The caller leaves at least one number of the range outside `exclude`.
 */
export function generateRandom(min: number, max: number, exclude: number[] = []): number {
  for (;;) {
    const drawn = Math.floor(Math.random() * (max - min + 1)) + min;
    if (!exclude.includes(drawn)) return drawn;
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
