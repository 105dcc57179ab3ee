import * as FileSystem from 'expo-file-system/legacy';
import { Platform } from 'react-native';

import {
  canResume,
  DEFAULT_PROGRESS_INTERVAL,
  DownloadBrokenError,
  DownloadStoppedError,
  expectedLength,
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
 * Beside the part of an unfinished download (its temporary file), what its first answer said and,
 * after a stop, the resume data of expo-file-system's resumable download.
 */
interface PartNote {
  record: PartRecord;
  /** bytes received, as counted when the note was written */
  bytes: number;
  /** the system's own resume data (iOS keeps the part itself, outside the app's folder) */
  resumeData?: string;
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

async function dropPart(temporary: string): Promise<void> {
  await discard(temporary);
  await discard(noteOf(temporary));
}

/**
 * The part a download can go on from. Android writes the part into the temporary file as it
 * comes, so its length there counts; iOS keeps it in the system's resume data, which only a stop
 * gives: after a break the system puts it in the transfer's error, which expo-file-system hands
 * over as a text only (the legacy module) or not at all (57's `DownloadTask`, whose failed task
 * refuses `savable()`), so a break leaves nothing the app can go on from.
 */
async function keptPartOf(
  temporary: string,
  fromUrl: string,
): Promise<{ note: PartNote; bytes: number } | null> {
  const note = await readNote(temporary);
  if (!note) return null;
  let bytes = 0;
  if (Platform.OS === 'ios') bytes = note.resumeData ? note.bytes : 0;
  else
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
  counts: { bytesWritten: number; contentLength: number };
  /** the stop on its way: its resume data is written before the job says it stopped */
  pausing?: Promise<void>;
}

const jobs = new Map<number, Job>();
let lastJobId = 0;

/**
 * One transfer with expo-file-system's resumable download into the temporary file, going on from
 * a kept part where asked: a range request tied to the first answer's validator (Android), or the
 * system's resume data (iOS). The file moves into place only once every byte of it has come.
 */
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
    const ios = Platform.OS === 'ios';
    let kept = options.resume ? await keptPartOf(temporary, options.fromUrl) : null;
    // iOS's resume data carries the validator and goes to the system, which checks it
    const now = !kept || !ios ? await lookUp(options.fromUrl) : null;
    if (kept && !ios && !stillResumable(kept.note.record, now)) kept = null;
    if (!kept) await dropPart(temporary);
    record = kept?.note.record ?? now?.record ?? null;
    if (job.stopped) throw new DownloadStoppedError();
    if (record) await writeNote(temporary, { record, bytes: kept?.bytes ?? 0 });
    const from = kept?.bytes ?? 0;
    counts.bytesWritten = from;
    counts.contentLength = record?.total ?? -1;
    // Android asks for the rest itself (Range from the resume data); the validator ties it to the
    // file of the first answer. iOS's resume data carries both.
    const resumeData = kept ? (ios ? kept.note.resumeData : String(kept.bytes)) : undefined;
    // Background continuation is the session type (iOS; Android always goes on); expo-file-system
    // has no discretionary timing, so that request is not passed on.
    const task = FileSystem.createDownloadResumable(
      options.fromUrl,
      toUri(temporary),
      {
        cache: options.cacheable ?? false,
        headers: kept && !ios ? { 'If-Range': kept.note.record.validator } : undefined,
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
      const resumable = !ios && canResume(record, options.fromUrl, bytes);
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
      kept && !ios ? { from: kept.bytes, total: kept.note.record.total } : null,
    );
    // iOS answers a resumed download with the whole file, as the system put it together
    const whole = verdict.kind === 'fresh' || (ios && kept !== null && result.status === 206);
    if (kept && !ios && verdict.kind === 'fresh') {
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
      const resumable = !ios && canResume(record, options.fromUrl, written.size);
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
    if (error instanceof DownloadStoppedError || job.stopped) {
      await job.pausing;
      throw new DownloadStoppedError();
    }
    if (isQuotaError(error)) {
      await dropPart(temporary);
      throw new StorageFullError();
    }
    if (!(error instanceof DownloadBrokenError)) await dropPart(temporary);
    throw error;
  } finally {
    ticker.stop();
  }
}

function header(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/** Stops a transfer and keeps its part: the resume data of a pause, written beside the part. */
async function pauseJob(job: Job, options: DownloadOptions): Promise<void> {
  const { task } = job;
  if (!task) return;
  const temporary = temporaryPath(options.toFile);
  try {
    const state = await task.pauseAsync();
    const note = await readNote(temporary);
    if (!note) return;
    // iOS keeps the part in its resume data, whose length is what the download had counted
    const bytes =
      Platform.OS === 'ios'
        ? state.resumeData
          ? job.counts.bytesWritten
          : 0
        : await statOf(temporary).then(
            (stat) => stat.size,
            () => 0,
          );
    await writeNote(temporary, { ...note, bytes, resumeData: state.resumeData });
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
    const promise = runDownload(options, jobId, job).finally(() => jobs.delete(jobId));
    jobOptions.set(jobId, options);
    void promise.catch(() => undefined).finally(() => jobOptions.delete(jobId));
    return { jobId, promise };
  },

  stopDownload(jobId) {
    const job = jobs.get(jobId);
    const options = jobOptions.get(jobId);
    if (!job || !options) return;
    job.stopped = true;
    job.pausing = pauseJob(job, options);
  },

  async keptPart(toFile, fromUrl): Promise<KeptPart | null> {
    const kept = await keptPartOf(temporaryPath(toFile), fromUrl);
    return kept && { bytesWritten: kept.bytes, contentLength: kept.note.record.total };
  },
};

const jobOptions = new Map<number, DownloadOptions>();

/** A device's media view opens "file://" addresses itself. */
export const playableUri: PlayableUri = async (uri) => uri;
