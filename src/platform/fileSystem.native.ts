import * as FileSystem from 'expo-file-system/legacy';

import {
  DEFAULT_PROGRESS_INTERVAL,
  DownloadStoppedError,
  expectedLength,
  IncompleteDownloadError,
  isComplete,
  startProgressTicker,
  temporaryPath,
} from './fileSystem.shared';
import type { FileStat, FileSystemLayer, PlayableUri } from './fileSystem.types';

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

interface Job {
  task: FileSystem.DownloadResumable;
  stopped: boolean;
}

const jobs = new Map<number, Job>();
let lastJobId = 0;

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
    const temporary = temporaryPath(options.toFile);
    const counts = { bytesWritten: 0, contentLength: -1 };
    let begun = false;
    // Background continuation is the session type (iOS; Android always goes on); expo-file-system
    // has no discretionary timing, so that request is not passed on.
    const task = FileSystem.createDownloadResumable(
      options.fromUrl,
      toUri(temporary),
      {
        cache: options.cacheable ?? false,
        sessionType:
          options.background === false
            ? FileSystem.FileSystemSessionType.FOREGROUND
            : FileSystem.FileSystemSessionType.BACKGROUND,
      },
      (data) => {
        counts.bytesWritten = data.totalBytesWritten;
        counts.contentLength = data.totalBytesExpectedToWrite;
        if (!begun) {
          begun = true;
          options.begin?.({ jobId, contentLength: counts.contentLength });
        }
      },
    );
    const job: Job = { task, stopped: false };
    jobs.set(jobId, job);
    const ticker = startProgressTicker(
      options.progressInterval ?? DEFAULT_PROGRESS_INTERVAL,
      () => counts,
      (now) => options.progress?.({ jobId, ...now }),
    );

    const run = async () => {
      try {
        const result = await task.downloadAsync();
        if (job.stopped) throw new DownloadStoppedError();
        if (!result) throw new Error('download ended without an answer');
        if (result.status !== 200) {
          await discard(temporary);
          return { jobId, statusCode: result.status, bytesWritten: 0 };
        }
        const written = await statOf(temporary);
        const announced = expectedLength(result.headers);
        if (!isComplete(written.size, announced)) throw new IncompleteDownloadError(written.size, announced);
        await fileSystem.move(temporary, options.toFile);
        return { jobId, statusCode: 200, bytesWritten: written.size };
      } catch (error) {
        await discard(temporary);
        throw job.stopped ? new DownloadStoppedError() : error;
      } finally {
        ticker.stop();
        jobs.delete(jobId);
      }
    };
    return { jobId, promise: run() };
  },

  stopDownload(jobId) {
    const job = jobs.get(jobId);
    if (!job) return;
    job.stopped = true;
    job.task.cancelAsync().catch(() => undefined);
  },
};

/** A device's media view opens "file://" addresses itself. */
export const playableUri: PlayableUri = async (uri) => uri;
