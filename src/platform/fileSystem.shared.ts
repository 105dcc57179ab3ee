// Pieces of the download that do not depend on a platform, kept apart so they can run under Node.
import type { DownloadOptions, DownloadResult } from './fileSystem.types';

export const DEFAULT_PROGRESS_INTERVAL = 2000;

/** A transfer ended before every announced byte arrived. */
export class IncompleteDownloadError extends Error {
  constructor(
    readonly bytesWritten: number,
    readonly contentLength: number,
  ) {
    super(`download does not match its length: ${bytesWritten} of ${contentLength} bytes`);
    this.name = 'IncompleteDownloadError';
  }
}

/** The job was stopped by its caller. */
export class DownloadStoppedError extends Error {
  constructor() {
    super('download stopped');
    this.name = 'DownloadStoppedError';
  }
}

/** Where a download is written until it is known to be whole; same folder, so the move is a rename. */
export function temporaryPath(toFile: string): string {
  return `${toFile}.download`;
}

type HeaderSource = Headers | Record<string, string | undefined>;

function header(headers: HeaderSource, name: string): string | undefined {
  if (typeof (headers as Headers).get === 'function') return (headers as Headers).get(name) ?? undefined;
  const record = headers as Record<string, string | undefined>;
  const key = Object.keys(record).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : record[key];
}

/**
 * The number of body bytes the answer announced, or -1 when it did not say. A compressed answer's
 * length counts the compressed bytes while the file receives them decoded, so it is not used.
 */
export function expectedLength(headers: HeaderSource): number {
  const encoding = header(headers, 'content-encoding');
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return -1;
  const text = header(headers, 'content-length');
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return -1;
  return Number(text);
}

/** Whether a finished body is whole: every announced byte arrived (anything counts when none were announced). */
export function isComplete(bytesWritten: number, contentLength: number): boolean {
  return contentLength < 0 || bytesWritten === contentLength;
}

/**
 * Reports the current counts every `interval` ms until stopped; the read happens at each tick, so
 * a fast stream of chunks costs one report per tick, not one per chunk.
 */
export function startProgressTicker(
  interval: number,
  read: () => { bytesWritten: number; contentLength: number },
  report: (counts: { bytesWritten: number; contentLength: number }) => void,
): { stop(): void } {
  const timer = setInterval(() => report(read()), interval);
  return { stop: () => clearInterval(timer) };
}

/**
 * Passes a body through unchanged while counting its bytes. When the source ends short of
 * `contentLength`, the stream fails instead of ending, so whatever stores it (a file, a cache
 * entry committed only at a clean end) never takes the partial body for a whole one.
 */
export function countedBody(
  body: ReadableStream<Uint8Array>,
  contentLength: number,
  onBytes: (bytesWritten: number) => void,
): ReadableStream<Uint8Array> {
  let bytes = 0;
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) {
        if (isComplete(bytes, contentLength)) controller.close();
        else controller.error(new IncompleteDownloadError(bytes, contentLength));
        return;
      }
      if (contentLength >= 0 && bytes + value.byteLength > contentLength) {
        const error = new IncompleteDownloadError(bytes + value.byteLength, contentLength);
        controller.error(error);
        await reader.cancel(error).catch(() => undefined);
        return;
      }
      bytes += value.byteLength;
      onBytes(bytes);
      controller.enqueue(value);
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}

/** Where a streamed download keeps its files (the in-memory file system of the tests). */
export interface BodyStore {
  /** resolves once the whole body is stored; stores nothing when the body fails */
  put(path: string, body: ReadableStream<Uint8Array>, contentType: string): Promise<void>;
  /** moves a stored file, replacing what is at `to` */
  move(from: string, to: string): Promise<void>;
  /** removes a stored file if there is one; never fails */
  discard(path: string): Promise<void>;
}

/**
 * Fetches `fromUrl` with a streamed body into `store`: a begin report when the answer's head
 * arrives, a progress report every interval, the body written under a temporary name, checked
 * against its length and only then moved to `toFile`. Any status but 200 stores nothing and
 * resolves with that status; a broken, short or stopped transfer rejects and leaves `toFile` as it was.
 */
export async function streamDownload(
  options: DownloadOptions,
  jobId: number,
  signal: AbortSignal,
  store: BodyStore,
  fetchImpl: typeof fetch = fetch,
): Promise<DownloadResult> {
  const counts = { bytesWritten: 0, contentLength: -1 };
  const temporary = temporaryPath(options.toFile);
  const ticker = startProgressTicker(
    options.progressInterval ?? DEFAULT_PROGRESS_INTERVAL,
    () => counts,
    (now) => options.progress?.({ jobId, ...now }),
  );
  try {
    const response = await fetchImpl(options.fromUrl, {
      signal,
      cache: options.cacheable ? 'default' : 'no-store',
    });
    counts.contentLength = expectedLength(response.headers);
    options.begin?.({ jobId, contentLength: counts.contentLength });
    if (response.status !== 200 || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      return { jobId, statusCode: response.status, bytesWritten: 0 };
    }
    const body = countedBody(response.body, counts.contentLength, (bytes) => {
      counts.bytesWritten = bytes;
    });
    await store.put(temporary, body, response.headers.get('content-type') ?? 'application/octet-stream');
    if (signal.aborted) throw new DownloadStoppedError();
    await store.move(temporary, options.toFile);
    return { jobId, statusCode: 200, bytesWritten: counts.bytesWritten };
  } catch (error) {
    await store.discard(temporary);
    if (signal.aborted) throw new DownloadStoppedError();
    throw error;
  } finally {
    ticker.stop();
  }
}
