import { File, FileMode } from 'expo-file-system';
import * as FileSystem from 'expo-file-system/legacy';
import { Platform } from 'react-native';

import {
  canResume,
  DEFAULT_PROGRESS_INTERVAL,
  DownloadBrokenError,
  DownloadStoppedError,
  expectedLength,
  header,
  IncompleteDownloadError,
  isComplete,
  isQuotaError,
  judgeAnswer,
  parseContentRange,
  StorageFullError,
  RangeMismatchError,
  startProgressTicker,
  temporaryPath,
  validatorOf,
  type PartRecord,
} from './fileSystem.shared';
import type {
  DownloadOptions,
  DownloadResult,
  FileStat,
  FileSystemLayer,
  KeptPart,
  PlayableUri,
} from './fileSystem.types';

// expo-file-system speaks "file://" addresses; the app passes plain paths.
function plain(uri: string | null): string {
  if (!uri) return '';
  return decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

function toUri(path: string): string {
  return `file://${encodeURI(path)}`;
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function statOf(path: string): Promise<FileStat> {
  const info = await FileSystem.getInfoAsync(toUri(path));
  if (!info.exists) throw new Error(`nothing at ${path}`);
  return {
    path,
    name: nameOf(path),
    size: info.size,
    isFile: !info.isDirectory,
    isDirectory: info.isDirectory,
    mtime: Math.round(info.modificationTime * 1000),
  };
}

async function discard(path: string): Promise<void> {
  try {
    await FileSystem.deleteAsync(toUri(path), { idempotent: true });
  } catch {
    // nothing to remove
  }
}

/**
 * Beside the part of an unfinished download (its temporary file, or on iOS its pieces), what its
 * first answer said.
 */
interface PartNote {
  record: PartRecord;
  /** bytes received, as counted when the note was written */
  bytes: number;
  /** iOS: the size of the pieces the part is stored in */
  pieceBytes?: number;
}

const noteOf = (temporary: string) => `${temporary}.json`;

async function readNote(temporary: string): Promise<PartNote | null> {
  try {
    const note = JSON.parse(await FileSystem.readAsStringAsync(toUri(noteOf(temporary)))) as PartNote;
    return note && typeof note === 'object' && note.record ? note : null;
  } catch {
    return null;
  }
}

async function writeNote(temporary: string, note: PartNote): Promise<void> {
  await FileSystem.writeAsStringAsync(toUri(noteOf(temporary)), JSON.stringify(note));
}

/**
 * iOS fetches a file as successive pieces of this size, each a range request stored as a file of
 * its own, because a transfer that breaks there keeps nothing of itself (the system puts its
 * resume data in the error, which expo-file-system hands over as a text only, or not at all), so
 * a break costs the piece in flight. 2 MB keeps that small, at most 2 MB and about 1 MB on average
 * per break (about 1.1 times the file sent on a network that breaks every 10 MB), while a 100 MB
 * file takes 50 requests, each adding one round trip (a few seconds in all on a phone's network).
 */
export const IOS_PIECE_BYTES = 2 * 1024 * 1024;

/** Bytes read and written at a time while the pieces are joined, so memory stays flat. */
const JOIN_STEP = 1024 * 1024;

const piecePrefix = (temporary: string) => `${temporary}.piece-`;
const piecePath = (temporary: string, index: number) => `${piecePrefix(temporary)}${index}`;

/** Removes every piece of `temporary`, however many an earlier download left; never fails. */
async function dropPieces(temporary: string): Promise<void> {
  const folder = temporary.slice(0, temporary.lastIndexOf('/'));
  const prefix = nameOf(piecePrefix(temporary));
  let names: string[] = [];
  try {
    names = await FileSystem.readDirectoryAsync(toUri(folder));
  } catch {
    return;
  }
  for (const name of names) if (name.startsWith(prefix)) await discard(`${folder}/${name}`);
}

async function dropPart(temporary: string): Promise<void> {
  await discard(temporary);
  await discard(noteOf(temporary));
  if (Platform.OS === 'ios') await dropPieces(temporary);
}

/** The byte range `[start, end]` of piece `index` of a file of `total` bytes. */
function pieceRange(index: number, total: number, pieceBytes: number): { start: number; end: number } {
  const start = index * pieceBytes;
  return { start, end: Math.min(start + pieceBytes, total) - 1 };
}

/** How many pieces from the first one are stored whole, and their bytes. */
async function piecesKept(temporary: string, note: PartNote): Promise<{ count: number; bytes: number }> {
  const { total } = note.record;
  let count = 0;
  let bytes = 0;
  while (bytes < total) {
    const { start, end } = pieceRange(count, total, IOS_PIECE_BYTES);
    const size = await statOf(piecePath(temporary, count)).then(
      (stat) => stat.size,
      () => -1,
    );
    if (size !== end - start + 1) break;
    count += 1;
    bytes = end + 1;
  }
  return { count, bytes };
}

/**
 * The part a download can go on from. Android writes the part into the temporary file as it
 * comes, so its length there counts; iOS keeps the pieces stored whole, the first one on.
 */
async function keptPartOf(
  temporary: string,
  fromUrl: string,
): Promise<{ note: PartNote; bytes: number } | null> {
  const note = await readNote(temporary);
  if (!note) return null;
  let bytes = 0;
  if (Platform.OS === 'ios') {
    // pieces of another size (an earlier version of the app) cannot be gone on from
    if (note.pieceBytes !== IOS_PIECE_BYTES || note.record.total < 0) return null;
    bytes = (await piecesKept(temporary, note)).bytes;
  } else
    bytes = await statOf(temporary).then(
      (stat) => stat.size,
      () => 0,
    );
  return canResume(note.record, fromUrl, bytes) ? { note, bytes } : null;
}

/**
 * What the file is before its bytes come, from a HEAD request: its validator and length, and
 * whether the server says it sends no ranges (`Accept-Ranges: none`).
 */
async function lookUp(fromUrl: string): Promise<{ record: PartRecord; noRanges: boolean } | null> {
  try {
    const answer = await fetch(fromUrl, { method: 'HEAD' });
    if (answer.status !== 200) return null;
    const record = {
      fromUrl,
      validator: validatorOf(answer.headers),
      total: expectedLength(answer.headers),
      contentType: answer.headers.get('content-type') ?? 'application/octet-stream',
    };
    return { record, noRanges: answer.headers.get('accept-ranges')?.trim().toLowerCase() === 'none' };
  } catch {
    return null;
  }
}

/**
 * Whether a kept part can go on as the file is now. On Android the library writes whatever the
 * resumed request answers after the part, so a file that changed (another validator or length),
 * or a server that sends no ranges, is learnt from the HEAD first and fetched from 0 at once,
 * instead of after the old part and then again. A HEAD that brings no answer leaves it to the
 * answer of the range request itself.
 */
function stillResumable(kept: PartRecord, now: { record: PartRecord; noRanges: boolean } | null): boolean {
  if (!now) return true;
  if (now.noRanges || now.record.validator !== kept.validator) return false;
  return kept.total < 0 || now.record.total < 0 || now.record.total === kept.total;
}

interface Job {
  task: FileSystem.DownloadResumable | null;
  stopped: boolean;
  /** iOS: ends the wait for the piece in flight at once when the job is stopped */
  halt?: () => void;
  counts: { bytesWritten: number; contentLength: number };
  /** the stop on its way: its resume data is written before the job says it stopped */
  pausing?: Promise<void>;
}

const jobs = new Map<number, Job>();
let lastJobId = 0;

/**
 * Android: one transfer with expo-file-system's resumable download into the temporary file, going
 * on from a kept part where asked with a range request tied to the first answer's validator. The
 * file moves into place only once every byte of it has come.
 */
/**
 * What a download ends as when it was stopped (the stop's own pause or cancel is waited for) or the
 * storage is full (nothing of it is kept), whichever way it was fetched; null for any other error.
 */
async function stoppedOrFull(error: unknown, job: Job, temporary: string): Promise<Error | null> {
  if (error instanceof DownloadStoppedError || job.stopped) {
    await job.pausing;
    return new DownloadStoppedError();
  }
  if (isQuotaError(error)) {
    await dropPart(temporary);
    return new StorageFullError();
  }
  return null;
}

async function runDownload(options: DownloadOptions, jobId: number, job: Job): Promise<DownloadResult> {
  const temporary = temporaryPath(options.toFile);
  const { counts } = job;
  let begun = false;
  const ticker = startProgressTicker(
    options.progressInterval ?? DEFAULT_PROGRESS_INTERVAL,
    () => counts,
    (now) => options.progress?.({ jobId, ...now }),
  );
  let record: PartRecord | null = null;
  try {
    let kept = options.resume ? await keptPartOf(temporary, options.fromUrl) : null;
    const now = await lookUp(options.fromUrl);
    if (kept && !stillResumable(kept.note.record, now)) kept = null;
    if (!kept) await dropPart(temporary);
    record = kept?.note.record ?? now?.record ?? null;
    if (job.stopped) throw new DownloadStoppedError();
    if (record) await writeNote(temporary, { record, bytes: kept?.bytes ?? 0 });
    const from = kept?.bytes ?? 0;
    counts.bytesWritten = from;
    counts.contentLength = record?.total ?? -1;
    // Android asks for the rest itself (Range from the resume data); the validator ties it to the
    // file of the first answer
    const resumeData = kept ? String(kept.bytes) : undefined;
    // Background continuation is the session type (iOS; Android always goes on); expo-file-system
    // has no discretionary timing, so that request is not passed on.
    const task = FileSystem.createDownloadResumable(
      options.fromUrl,
      toUri(temporary),
      {
        cache: options.cacheable ?? false,
        headers: kept ? { 'If-Range': kept.note.record.validator } : undefined,
        sessionType:
          options.background === false
            ? FileSystem.FileSystemSessionType.FOREGROUND
            : FileSystem.FileSystemSessionType.BACKGROUND,
      },
      (data) => {
        counts.bytesWritten = data.totalBytesWritten;
        if (data.totalBytesExpectedToWrite > 0) counts.contentLength = data.totalBytesExpectedToWrite;
        if (!begun) {
          begun = true;
          options.begin?.({ jobId, contentLength: counts.contentLength });
        }
      },
      resumeData,
    );
    job.task = task;
    let result: FileSystem.FileSystemDownloadResult | undefined;
    try {
      result = kept ? await task.resumeAsync() : await task.downloadAsync();
    } catch (error) {
      if (job.stopped) throw new DownloadStoppedError();
      const bytes = await statOf(temporary).then(
        (stat) => stat.size,
        () => 0,
      );
      const resumable = canResume(record, options.fromUrl, bytes);
      if (record && resumable) await writeNote(temporary, { record, bytes });
      else await dropPart(temporary);
      if (isQuotaError(error)) {
        await dropPart(temporary);
        throw new StorageFullError();
      }
      throw new DownloadBrokenError(resumable ? bytes : 0, counts.contentLength, resumable, String(error));
    }
    if (job.stopped) throw new DownloadStoppedError();
    if (!result) throw new Error('download ended without an answer');
    const verdict = judgeAnswer(
      result.status,
      result.headers,
      kept ? { from: kept.bytes, total: kept.note.record.total } : null,
    );
    const whole = verdict.kind === 'fresh';
    if (kept && verdict.kind === 'fresh') {
      // the file changed between the HEAD and the range request (or the server ignored the range
      // without saying so): Android appended the whole new file to the old part, so both go and
      // the file comes again from 0
      await dropPart(temporary);
      return runDownload({ ...options, resume: false }, jobId, job);
    }
    if (!whole && verdict.kind !== 'append') {
      await dropPart(temporary);
      if (verdict.kind === 'mismatch') throw new RangeMismatchError(verdict.detail);
      return { jobId, statusCode: result.status, bytesWritten: 0 };
    }
    const written = await statOf(temporary);
    const announced =
      verdict.kind === 'append'
        ? (parseContentRange(header(result.headers, 'content-range'))?.total ?? -1)
        : (record?.total ?? expectedLength(result.headers));
    if (!isComplete(written.size, announced)) {
      if (written.size > announced) {
        await dropPart(temporary);
        throw new IncompleteDownloadError(written.size, announced);
      }
      const resumable = canResume(record, options.fromUrl, written.size);
      if (record && resumable) await writeNote(temporary, { record, bytes: written.size });
      else await dropPart(temporary);
      throw new DownloadBrokenError(written.size, announced, resumable, 'the answer ended early');
    }
    // a stop that came while the part was being looked at wins: the file stays a part
    if (job.stopped) throw new DownloadStoppedError();
    await fileSystem.move(temporary, options.toFile);
    await discard(noteOf(temporary));
    return { jobId, statusCode: 200, bytesWritten: written.size };
  } catch (error) {
    const ended = await stoppedOrFull(error, job, temporary);
    if (ended) throw ended;
    if (!(error instanceof DownloadBrokenError)) await dropPart(temporary);
    throw error;
  } finally {
    ticker.stop();
  }
}

/**
 * One piece on iOS: a download of `headers`' range of the file into `path`, which holds the
 * whole answer or nothing (the system stores a transfer only once it has ended well). Rejects
 * as the transfer does, or as stopped as soon as the job is.
 */
async function fetchPiece(
  options: DownloadOptions,
  job: Job,
  path: string,
  headers: Record<string, string>,
  from: number,
): Promise<FileSystem.FileSystemDownloadResult> {
  const task = FileSystem.createDownloadResumable(
    options.fromUrl,
    toUri(path),
    {
      // each piece is asked of the server itself, never put together by an HTTP cache
      cache: false,
      headers,
      sessionType:
        options.background === false
          ? FileSystem.FileSystemSessionType.FOREGROUND
          : FileSystem.FileSystemSessionType.BACKGROUND,
    },
    (data) => {
      // a whole file answering a later piece's request never takes the bar past its end
      const { contentLength } = job.counts;
      const counted = from + data.totalBytesWritten;
      job.counts.bytesWritten = contentLength >= 0 ? Math.min(counted, contentLength) : counted;
    },
  );
  job.task = task;
  const stopped = new Promise<never>((_, reject) => {
    job.halt = () => reject(new DownloadStoppedError());
  });
  const running = task.downloadAsync();
  running.catch(() => undefined);
  try {
    const result = await Promise.race([running, stopped]);
    if (!result) throw new Error('download ended without an answer');
    return result;
  } catch (error) {
    await discard(path);
    throw error;
  } finally {
    job.halt = undefined;
    job.task = null;
  }
}

/**
 * Joins the pieces into the temporary file a bounded step at a time, so memory stays flat. A stop
 * or a failure on the way removes the half-joined file and leaves the pieces.
 */
async function joinPieces(temporary: string, count: number, job: Job): Promise<void> {
  const target = new File(toUri(temporary));
  let output: ReturnType<File['open']> | null = null;
  try {
    target.create({ overwrite: true });
    output = target.open(FileMode.WriteOnly);
    for (let index = 0; index < count; index += 1) {
      const input = new File(toUri(piecePath(temporary, index))).open(FileMode.ReadOnly);
      try {
        for (;;) {
          if (job.stopped) throw new DownloadStoppedError();
          const bytes = input.readBytes(JOIN_STEP);
          if (bytes.byteLength === 0) break;
          output.writeBytes(bytes);
          // lets the app draw between steps
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
      } finally {
        input.close();
      }
    }
  } catch (error) {
    output?.close();
    output = null;
    await discard(temporary);
    throw error;
  } finally {
    output?.close();
  }
}

/** The answer of a piece did not bring the part asked for. */
function pieceMismatch(
  answered: ReturnType<typeof parseContentRange>,
  asked: { start: number; end: number },
  /** the file's length, as the first answer gave it; null for the first answer itself */
  total: number | null,
): string | null {
  if (!answered) return 'no Content-Range';
  if (answered.start !== asked.start) return `starts at ${answered.start}, not ${asked.start}`;
  if (total !== null && answered.total !== total) return `a file of ${answered.total} bytes, not ${total}`;
  // a first answer of unknown length is asked for again in full
  if (answered.total < 0) return null;
  const end = total !== null ? asked.end : Math.min(asked.end, answered.total - 1);
  if (answered.end !== end) return `ends at ${answered.end}, not ${end}`;
  return null;
}

/**
 * iOS: the file as successive range pieces (`Range: bytes=a-b`, from the second answer on with
 * `If-Range` holding the first answer's validator), each stored as a file of its own beside the
 * temporary name, so that a break loses at most the piece in flight and the next download with
 * `resume` goes on from the first missing piece. A 200 is the whole file (it changed, or the
 * server sends no ranges) and is kept as such; every byte of the announced length in, the pieces
 * are joined under the temporary name, which then moves into place.
 */
async function runPieces(options: DownloadOptions, jobId: number, job: Job): Promise<DownloadResult> {
  const temporary = temporaryPath(options.toFile);
  const { counts } = job;
  const ticker = startProgressTicker(
    options.progressInterval ?? DEFAULT_PROGRESS_INTERVAL,
    () => counts,
    (now) => options.progress?.({ jobId, ...now }),
  );
  let begun = false;
  const begin = () => {
    if (begun) return;
    begun = true;
    options.begin?.({ jobId, contentLength: counts.contentLength });
  };
  let record: PartRecord | null = null;
  /** the bytes of the pieces stored whole, from the first on */
  let done = 0;
  try {
    let index = 0;
    const kept = options.resume ? await keptPartOf(temporary, options.fromUrl) : null;
    if (kept) {
      record = kept.note.record;
      const stored = await piecesKept(temporary, kept.note);
      index = stored.count;
      done = stored.bytes;
    } else await dropPart(temporary);
    counts.bytesWritten = done;
    counts.contentLength = record?.total ?? -1;
    if (record) begin();
    // a file without a validator is fetched in one request: its pieces could come from two versions
    let askWhole = false;
    let restarted = false;
    while (!record || done < record.total) {
      if (job.stopped) throw new DownloadStoppedError();
      const path = piecePath(temporary, index);
      const asked = record
        ? pieceRange(index, record.total, IOS_PIECE_BYTES)
        : { start: 0, end: IOS_PIECE_BYTES - 1 };
      const headers: Record<string, string> = askWhole
        ? {}
        : { Range: `bytes=${asked.start}-${asked.end}`, ...(record ? { 'If-Range': record.validator } : {}) };
      const result = await fetchPiece(options, job, path, headers, askWhole ? 0 : asked.start);
      if (job.stopped) throw new DownloadStoppedError();
      if (result.status === 200) {
        // the whole file: it changed since the first answer, or the server sends no ranges
        const size = (await statOf(path)).size;
        const announced = expectedLength(result.headers);
        await discard(noteOf(temporary));
        await fileSystem.move(path, temporary);
        await dropPieces(temporary);
        record = null;
        done = 0;
        if (!isComplete(size, announced)) {
          await discard(temporary);
          if (size > announced) throw new IncompleteDownloadError(size, announced);
          throw new DownloadBrokenError(0, announced, false, 'the answer ended early');
        }
        counts.bytesWritten = size;
        counts.contentLength = announced;
        begin();
        if (job.stopped) throw new DownloadStoppedError();
        await fileSystem.move(temporary, options.toFile);
        return { jobId, statusCode: 200, bytesWritten: size };
      }
      if (!record && !askWhole && result.status === 416) {
        // no first piece to send: an empty file, for one; the plain request says what there is
        await discard(path);
        askWhole = true;
        continue;
      }
      if (result.status !== 206 || askWhole) {
        await discard(path);
        await dropPart(temporary);
        return { jobId, statusCode: result.status, bytesWritten: 0 };
      }
      const answered = parseContentRange(header(result.headers, 'content-range'));
      const validator = validatorOf(result.headers);
      if (record && validator !== '' && validator !== record.validator) {
        // another version of the file answered the range: it comes again from its first byte,
        // once; a server whose validator changes from answer to answer cannot be joined
        await discard(path);
        await dropPart(temporary);
        if (restarted) throw new RangeMismatchError(`another validator, ${validator}, again`);
        restarted = true;
        record = null;
        done = 0;
        index = 0;
        counts.bytesWritten = 0;
        continue;
      }
      const wrong = pieceMismatch(answered, asked, record?.total ?? null);
      if (wrong || !answered) {
        await discard(path);
        await dropPart(temporary);
        throw new RangeMismatchError(wrong ?? 'no Content-Range');
      }
      if (!record) {
        if (answered.total < 0 || (validator === '' && answered.total > IOS_PIECE_BYTES)) {
          await discard(path);
          askWhole = true;
          continue;
        }
        record = {
          fromUrl: options.fromUrl,
          validator,
          total: answered.total,
          contentType: header(result.headers, 'content-type') ?? 'application/octet-stream',
        };
        counts.contentLength = record.total;
        await writeNote(temporary, { record, bytes: 0, pieceBytes: IOS_PIECE_BYTES });
        begin();
      }
      const size = (await statOf(path)).size;
      const length = answered.end - answered.start + 1;
      if (size !== length) {
        await discard(path);
        if (size > length) {
          await dropPart(temporary);
          throw new IncompleteDownloadError(asked.start + size, record.total);
        }
        throw new DownloadBrokenError(done, record.total, false, 'a piece ended early');
      }
      index += 1;
      done = answered.end + 1;
      counts.bytesWritten = done;
    }
    await joinPieces(temporary, index, job);
    // a stop that came as the pieces were joined wins: they stay pieces
    if (job.stopped) {
      await discard(temporary);
      throw new DownloadStoppedError();
    }
    await fileSystem.move(temporary, options.toFile);
    await discard(noteOf(temporary));
    await dropPieces(temporary);
    return { jobId, statusCode: 200, bytesWritten: done };
  } catch (error) {
    const ended = await stoppedOrFull(error, job, temporary);
    if (ended) throw ended;
    if (error instanceof RangeMismatchError || error instanceof IncompleteDownloadError) throw error;
    // a transfer that broke, or a join that failed: the pieces stored whole stay to go on from
    const resumable = canResume(record, options.fromUrl, done);
    if (!resumable) await dropPart(temporary);
    if (error instanceof DownloadBrokenError && error.resumable === resumable) throw error;
    const detail = error instanceof Error ? error.message : String(error);
    throw new DownloadBrokenError(resumable ? done : 0, counts.contentLength, resumable, detail);
  } finally {
    ticker.stop();
  }
}

/** Stops a transfer and keeps its part: the resume data of a pause, written beside the part. */
async function pauseJob(job: Job, options: DownloadOptions): Promise<void> {
  const { task } = job;
  if (!task) return;
  const temporary = temporaryPath(options.toFile);
  try {
    await task.pauseAsync();
    const note = await readNote(temporary);
    if (!note) return;
    const bytes = await statOf(temporary).then(
      (stat) => stat.size,
      () => 0,
    );
    await writeNote(temporary, { ...note, bytes });
  } catch {
    await task.cancelAsync().catch(() => undefined);
  }
}

export const fileSystem: FileSystemLayer = {
  documentDirectory: plain(FileSystem.documentDirectory),
  bundleDirectory: plain(FileSystem.bundleDirectory),

  makeDirectory: (path) => FileSystem.makeDirectoryAsync(toUri(path), { intermediates: true }),

  deleteFile: (path) => FileSystem.deleteAsync(toUri(path)),

  async exists(path) {
    return (await FileSystem.getInfoAsync(toUri(path))).exists;
  },

  stat: statOf,

  async readDirectory(path) {
    const names = await FileSystem.readDirectoryAsync(toUri(path));
    return Promise.all(names.map((name) => statOf(`${path}/${name}`)));
  },

  async move(from, to) {
    // iOS refuses to move onto an existing file
    await discard(to);
    await FileSystem.moveAsync({ from: toUri(from), to: toUri(to) });
  },

  download(options) {
    lastJobId += 1;
    const jobId = lastJobId;
    const job: Job = { task: null, stopped: false, counts: { bytesWritten: 0, contentLength: -1 } };
    jobs.set(jobId, job);
    const run = Platform.OS === 'ios' ? runPieces : runDownload;
    const promise = run(options, jobId, job).finally(() => jobs.delete(jobId));
    jobOptions.set(jobId, options);
    void promise.catch(() => undefined).finally(() => jobOptions.delete(jobId));
    return { jobId, promise };
  },

  stopDownload(jobId) {
    const job = jobs.get(jobId);
    const options = jobOptions.get(jobId);
    if (!job || !options) return;
    job.stopped = true;
    if (Platform.OS === 'ios') {
      // the piece in flight is fetched again; the pieces stored whole stay
      job.halt?.();
      job.pausing = job.task?.cancelAsync().catch(() => undefined);
    } else job.pausing = pauseJob(job, options);
  },

  async keptPart(toFile, fromUrl): Promise<KeptPart | null> {
    const kept = await keptPartOf(temporaryPath(toFile), fromUrl);
    return kept && { bytesWritten: kept.bytes, contentLength: kept.note.record.total };
  },
};

const jobOptions = new Map<number, DownloadOptions>();

/** A device's media view opens "file://" addresses itself. */
export const playableUri: PlayableUri = async (uri) => uri;
