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

/**
 * The transfer broke off: the connection dropped, or the answer ended before its announced end.
 * With `resumable`, what arrived is kept under the temporary name and a download asked to resume
 * goes on from `bytesWritten`; otherwise nothing was kept and the next one starts from 0.
 */
export class DownloadBrokenError extends Error {
  constructor(
    readonly bytesWritten: number,
    readonly contentLength: number,
    readonly resumable: boolean,
    detail = '',
  ) {
    super(`download broke off after ${bytesWritten} of ${contentLength} bytes${detail ? `: ${detail}` : ''}`);
    this.name = 'DownloadBrokenError';
  }
}

/** The answer to a resumed download was not the rest of the file that was asked for. */
export class RangeMismatchError extends Error {
  constructor(detail: string) {
    super(`the server sent another part of the file than the one asked for (${detail})`);
    this.name = 'RangeMismatchError';
  }
}

export const STORAGE_FULL_MESSAGE = '存储空间不足，文件未能保存';

/** The device (or the browser's share of it) has no room for the file; nothing of it was kept. */
export class StorageFullError extends Error {
  constructor() {
    super(STORAGE_FULL_MESSAGE);
    this.name = 'StorageFullError';
  }
}

/** Whether a storage failure means there is no room left (a browser's quota, a full disk). */
export function isQuotaError(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || code === 22 || code === 'ENOSPC') return true;
  return typeof message === 'string' && /no space left|ENOSPC|quota/i.test(message);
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

/** A header of an answer by its lower-case name, whichever case the answer gave it in. */
export function header(headers: HeaderSource, name: string): string | undefined {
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

/**
 * What the first answer of a download said about its file, kept beside the part received so far
 * so that a later request asks for the rest of that same file.
 */
export interface PartRecord {
  fromUrl: string;
  /** the `ETag` of the first answer if strong, else its `Last-Modified`; '' when there is none */
  validator: string;
  /** the whole file's length; -1 when not announced */
  total: number;
  contentType: string;
}

/**
 * What a later range request may name to get the rest of the same file: a strong `ETag`, else
 * `Last-Modified`. A compressed answer counts its bytes compressed while they arrive decoded, so
 * its parts cannot be joined: it has none.
 */
export function validatorOf(headers: HeaderSource): string {
  const encoding = header(headers, 'content-encoding');
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return '';
  const etag = header(headers, 'etag')?.trim();
  if (etag && !etag.startsWith('W/')) return etag;
  return header(headers, 'last-modified')?.trim() ?? '';
}

/** The request headers that ask for the file from `from` on, if it is still the one of `record`. */
export function resumeHeaders(record: PartRecord, from: number): Record<string, string> {
  return { Range: `bytes=${from}-`, 'If-Range': record.validator };
}

/** A part kept under the temporary name can be continued: its file has a validator and bytes to go on from. */
export function canResume(record: PartRecord | null | undefined, fromUrl: string, bytes: number): boolean {
  return !!record && record.fromUrl === fromUrl && record.validator !== '' && bytes > 0;
}

/** `Content-Range: bytes start-end/total`; null when it says anything else. */
export function parseContentRange(
  text: string | undefined,
): { start: number; end: number; total: number } | null {
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(text ?? '');
  if (!match) return null;
  const [, start = '', end = '', total = ''] = match;
  return { start: Number(start), end: Number(end), total: total === '*' ? -1 : Number(total) };
}

/** What to do with the answer to a download's request. */
export type Verdict =
  /** a first answer, or a changed file (or a server ignoring ranges) answering in full: start from 0 */
  | { kind: 'fresh' }
  /** the rest of the kept part's file: append it */
  | { kind: 'append' }
  /** a status that brings no file */
  | { kind: 'status'; status: number }
  /** a 206 that is not the rest asked for */
  | { kind: 'mismatch'; detail: string };

/**
 * Judges an answer: 200 is always the whole file (from 0), 206 only when a part was asked for and
 * its `Content-Range` starts at the byte asked for and gives the kept file's length.
 */
export function judgeAnswer(
  status: number,
  headers: HeaderSource,
  asked: { from: number; total: number } | null,
): Verdict {
  if (status === 200) return { kind: 'fresh' };
  if (status !== 206 || !asked) return { kind: 'status', status };
  const range = parseContentRange(header(headers, 'content-range'));
  if (!range)
    return { kind: 'mismatch', detail: `Content-Range ${header(headers, 'content-range') ?? 'missing'}` };
  if (range.start !== asked.from)
    return { kind: 'mismatch', detail: `starts at ${range.start}, not ${asked.from}` };
  if (asked.total >= 0 && range.total !== asked.total) {
    return { kind: 'mismatch', detail: `a file of ${range.total} bytes, not ${asked.total}` };
  }
  if (range.total >= 0 && range.end !== range.total - 1) {
    return { kind: 'mismatch', detail: `ends at ${range.end} of ${range.total}` };
  }
  return { kind: 'append' };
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

/** Receives a download's bytes under its temporary name. */
export interface PartWriter {
  /**
   * takes one chunk as it came. The chunk's memory is read into again after the call: the writer
   * copies what it keeps. A promise back asks the download to wait for it before reading on (the
   * writer is storing behind), and rejects when storing failed.
   */
  write(chunk: Uint8Array): void | Promise<void>;
  /**
   * keeps everything written so far under the temporary name (also after a break); with `keep`
   * false it drops what it has not stored yet instead, and only waits for the storing under way,
   * never failing, so that the part can be discarded after it
   */
  close(keep?: boolean): Promise<void>;
}

/** The buffer a body is read into, where its stream takes the reader's own. */
export const READ_BYTES = 1024 * 1024;

/**
 * Reads a body chunk by chunk. Where the stream takes a buffer of the reader's (a byte stream, as
 * fetch bodies are in current browsers and in Node), every read lands in one buffer of
 * `READ_BYTES`, so a fast network never makes the page hold more than that of the body; else the
 * chunks come as the stream cuts them. A chunk is valid until the next read.
 */
export function chunkReader(body: ReadableStream<Uint8Array>): {
  read(): Promise<Uint8Array | null>;
  cancel(): Promise<void>;
} {
  let own: ReadableStreamBYOBReader | null = null;
  try {
    own = body.getReader({ mode: 'byob' });
  } catch {
    // not a byte stream: the stream's own chunks
  }
  if (!own) {
    const reader = body.getReader();
    return {
      read: async () => {
        const { done, value } = await reader.read();
        return done ? null : value;
      },
      cancel: () => reader.cancel(),
    };
  }
  const reader = own;
  let buffer = new ArrayBuffer(READ_BYTES);
  return {
    async read() {
      // the buffer goes to the stream and comes back with the bytes read into it
      const { done, value } = await reader.read(new Uint8Array(buffer));
      if (value) buffer = value.buffer as ArrayBuffer;
      return done ? null : (value ?? null);
    },
    cancel: () => reader.cancel(),
  };
}

/** Where a streamed download keeps its files (the browser's storage, the tests' memory). */
export interface BodyStore {
  /** the part kept under `path` with its record, or null */
  readPart(path: string): Promise<{ record: PartRecord; bytes: number } | null>;
  /** a writer appending to the part at `path`, or (without `append`) replacing it by an empty one */
  openPart(path: string, record: PartRecord, append: boolean): Promise<PartWriter>;
  /** makes the part at `from` the file at `to`, replacing what is there */
  commit(from: string, to: string): Promise<void>;
  /** removes a part if there is one; never fails */
  discard(path: string): Promise<void>;
}

/**
 * Fetches `fromUrl` with a streamed body into `store`: a begin report when the answer's head
 * arrives, a progress report every interval, the body written under a temporary name and moved
 * to `toFile` only once every byte of the file has come. With `resume`, a part kept there for the
 * same address goes on from its last byte through a range request tied to the first answer's
 * validator; a 200 instead starts again from 0. Any other status resolves with that status and
 * keeps nothing; a break keeps what arrived (when it can be continued) and rejects with
 * `DownloadBrokenError`; a stop keeps it too and rejects with `DownloadStoppedError`.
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
  let writer: PartWriter | null = null;
  let record: PartRecord | null = null;
  let from: { record: PartRecord; bytes: number } | null = null;
  try {
    const kept = options.resume ? await store.readPart(temporary) : null;
    from = kept && canResume(kept.record, options.fromUrl, kept.bytes) ? kept : null;
    if (!from) await store.discard(temporary);
    const response = await fetchImpl(options.fromUrl, {
      signal,
      // the rest of a part is asked of the server itself, never stitched by an HTTP cache
      cache: options.cacheable && !from ? 'default' : 'no-store',
      headers: from ? resumeHeaders(from.record, from.bytes) : {},
    });
    const verdict = judgeAnswer(
      response.status,
      response.headers,
      from ? { from: from.bytes, total: from.record.total } : null,
    );
    if (verdict.kind === 'fresh') {
      record = {
        fromUrl: options.fromUrl,
        validator: validatorOf(response.headers),
        total: expectedLength(response.headers),
        contentType: response.headers.get('content-type') ?? 'application/octet-stream',
      };
    } else if (verdict.kind === 'append' && from) {
      record = from.record;
      counts.bytesWritten = from.bytes;
      counts.contentLength = from.record.total;
    }
    if (record) counts.contentLength = record.total;
    options.begin?.({ jobId, contentLength: counts.contentLength });
    if (!record || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      await store.discard(temporary);
      if (verdict.kind === 'mismatch') throw new RangeMismatchError(verdict.detail);
      return { jobId, statusCode: response.status, bytesWritten: 0 };
    }
    writer = await store.openPart(temporary, record, verdict.kind === 'append');
    const reader = chunkReader(response.body);
    for (;;) {
      const value = await reader.read();
      if (!value) break;
      if (record.total >= 0 && counts.bytesWritten + value.byteLength > record.total) {
        await reader.cancel().catch(() => undefined);
        throw new IncompleteDownloadError(counts.bytesWritten + value.byteLength, record.total);
      }
      const storing = writer.write(value);
      counts.bytesWritten += value.byteLength;
      if (storing) await storing;
    }
    const finished = writer;
    writer = null;
    await finished.close();
    if (!isComplete(counts.bytesWritten, record.total)) {
      throw brokenAt(counts, record, 'the answer ended early');
    }
    if (signal.aborted) throw new DownloadStoppedError();
    await store.commit(temporary, options.toFile);
    return { jobId, statusCode: 200, bytesWritten: counts.bytesWritten };
  } catch (error) {
    throw await settleFailure(error, { writer, record, from, counts, signal, store, temporary });
  } finally {
    ticker.stop();
  }
}

function brokenAt(
  counts: { bytesWritten: number; contentLength: number },
  record: PartRecord,
  detail: string,
) {
  const resumable = canResume(record, record.fromUrl, counts.bytesWritten);
  return new DownloadBrokenError(counts.bytesWritten, counts.contentLength, resumable, detail);
}

/**
 * What a failed transfer leaves and says: a break or a stop keeps the part when it can be
 * continued; a full store, a body longer than announced and a wrong range keep nothing. A
 * request that got no answer at all leaves a kept part as it was.
 */
async function settleFailure(
  error: unknown,
  state: {
    writer: PartWriter | null;
    record: PartRecord | null;
    from: { record: PartRecord; bytes: number } | null;
    counts: { bytesWritten: number; contentLength: number };
    signal: AbortSignal;
    store: BodyStore;
    temporary: string;
  },
): Promise<unknown> {
  const { writer, record, from, counts, signal, store, temporary } = state;
  const spoilt = error instanceof IncompleteDownloadError || error instanceof RangeMismatchError;
  let failure = error;
  if (writer && !spoilt && !isQuotaError(error)) {
    try {
      await writer.close();
    } catch (closing) {
      if (isQuotaError(closing)) failure = closing;
    }
  } else if (writer) {
    // nothing more is kept; what is being stored lands before the part is discarded
    await writer.close(false);
  }
  if (isQuotaError(failure)) {
    await store.discard(temporary);
    return new StorageFullError();
  }
  if (spoilt) {
    await store.discard(temporary);
    return error;
  }
  let broken: DownloadBrokenError;
  if (record) {
    broken = brokenAt(counts, record, messageOf(error));
    if (!broken.resumable) await store.discard(temporary);
  } else {
    broken = from
      ? new DownloadBrokenError(from.bytes, from.record.total, true, messageOf(error))
      : new DownloadBrokenError(0, -1, false, messageOf(error));
  }
  if (signal.aborted) return new DownloadStoppedError();
  return broken;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
