/** Pauses before each new connection to a live stream that broke, growing: then it gives up. */
export const RECONNECT_DELAYS_MS = [1_000, 2_000, 4_000, 8_000];

/** Buffering this long without a frame counts as a broken stream, which is then reconnected. */
export const STALL_MS = 15_000;

/** What the listener reads when the system player cannot open the stream's address at all. */
export const REFUSED_MESSAGE = '播放器无法打开此直播';
/** What the listener reads when the stream broke and every reconnection failed. */
export const BROKEN_MESSAGE = '直播连接已中断';

/** The addresses the system players open: the streams served over http(s). */
export function playableAddress(path: string): boolean {
  return /^https?:\/\/[^/]/i.test(path.trim());
}

export interface MediaViewError {
  error?: {
    errorString?: string;
    errorCode?: string;
    code?: number;
    domain?: string;
  };
}

// The system players' own codes for a stream they cannot read at all, which no reconnection
// mends: Android's container, playlist and format refusals, iOS's unknown format and address.
const ANDROID_REFUSALS =
  /PARSING_CONTAINER_UNSUPPORTED|PARSING_MANIFEST_UNSUPPORTED|DECODING_FORMAT_UNSUPPORTED/;
const IOS_REFUSALS = new Set([-11828, -1002]);

/** Whether the media view's error says the stream can never be played (rather than that it broke). */
export function isRefusal(event: MediaViewError | undefined): boolean {
  const error = event?.error;
  if (!error) return false;
  if (error.errorString && ANDROID_REFUSALS.test(error.errorString)) return true;
  return typeof error.code === 'number' && IOS_REFUSALS.has(error.code);
}

/** The code the live events carry for a media view's error. */
export function errorCodeOf(event: MediaViewError | undefined): string | number {
  const error = event?.error;
  return error?.errorCode ?? error?.code ?? 'unknown';
}
