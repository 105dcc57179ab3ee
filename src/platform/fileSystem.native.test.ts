/*
 * Drives the device download layer through whole, broken, resumed, refused and stopped downloads,
 * with expo's file system replaced by maps held in memory. A real local HTTP server answers the
 * layer's first question about a file, while the transfer itself is a fake task that the test ends
 * by hand. A test starts a job, waits for its task to appear, finishes or fails it, then checks
 * the job's promise and what is left on the disk. The maps, the task list and the server's
 * description are shared by the tests, so they are reset before each one.
 */
import { Platform } from 'react-native';

import { startServer } from '@test/httpServer';

import {
  DownloadBrokenError,
  DownloadStoppedError,
  RangeMismatchError,
  StorageFullError,
} from './fileSystem.shared';
import { fileSystem, playableUri } from './fileSystem.native';

// expo-file-system's native side as a small in-memory disk: each download is a task the test
// finishes by hand, writing some bytes and answering with a status and headers. Android's
// resumable download appends to the file it was given when it has resume data.
interface FakeTask {
  url: string;
  uri: string;
  options: { cache?: boolean; sessionType?: number; headers?: Record<string, string> };
  resumeData?: string;
  report: (data: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void;
  /** writes `bytes` more to the file, then answers */
  finish: (bytes: number, status: number, headers?: Record<string, string>) => void;
  /** writes `bytes` more to the file, then fails as a dropped connection does */
  fail: (bytes: number, error?: Error) => void;
  cancelled: boolean;
  paused: boolean;
}

// Jest hoists this call above the imports, so the layer loads the fake instead of the real module.
// The factory therefore builds its own state and hands it out under the `__` names rather than
// using variables of this file.
jest.mock('expo-file-system/legacy', () => {
  // A file here is just its size in bytes, which is enough to check resuming. Texts live in a map
  // of their own, so a leftover text shows up apart from the downloaded bytes.
  const files = new Map<string, number>();
  const texts = new Map<string, string>();
  const tasks: FakeTask[] = [];
  const hooks: { onInfo?: (uri: string) => void } = {};
  const missing = (uri: string) => new Error(`File '${uri}' does not exist`);
  return {
    __files: files,
    __texts: texts,
    __tasks: tasks,
    __hooks: hooks,
    documentDirectory: 'file:///data/app/files/',
    bundleDirectory: 'file:///bundle/App.app/',
    FileSystemSessionType: { BACKGROUND: 0, FOREGROUND: 1 },
    getInfoAsync: async (uri: string) => {
      // Runs before the lookup is answered, so a test can act at the exact moment the layer
      // examines a file.
      hooks.onInfo?.(uri);
      return files.has(uri)
        ? { exists: true, uri, size: files.get(uri), isDirectory: false, modificationTime: 1 }
        : { exists: false, uri, isDirectory: false };
    },
    deleteAsync: async (uri: string, options?: { idempotent?: boolean }) => {
      const gone = files.delete(uri) || texts.delete(uri);
      if (!gone && !options?.idempotent) throw missing(uri);
    },
    moveAsync: async ({ from, to }: { from: string; to: string }) => {
      if (!files.has(from)) throw missing(from);
      // Moving never overwrites, so a layer that replaces an old file has to remove it first;
      // otherwise the move fails here.
      if (files.has(to)) throw new Error(`'${to}' already exists`);
      files.set(to, files.get(from) as number);
      files.delete(from);
    },
    readAsStringAsync: async (uri: string) => {
      if (!texts.has(uri)) throw missing(uri);
      return texts.get(uri);
    },
    writeAsStringAsync: async (uri: string, text: string) => {
      texts.set(uri, text);
    },
    createDownloadResumable: (
      url: string,
      uri: string,
      options: FakeTask['options'],
      report: FakeTask['report'],
      resumeData?: string,
    ) => {
      // Both do nothing until `run` puts the promise's own functions in their place. Ending a task
      // before then would change the disk but settle no promise.
      let settle: (value: unknown) => void = () => undefined;
      let reject: (error: Error) => void = () => undefined;
      const write = (bytes: number) => {
        // appends with resume data, as Android's does; starts the file afresh otherwise
        const before = resumeData !== undefined ? (files.get(uri) ?? 0) : 0;
        // With resume data, 400 bytes on disk and 600 more give 1000. Without it the same call
        // leaves 600, whatever was there before.
        files.set(uri, before + bytes);
      };
      const task: FakeTask = {
        url,
        uri,
        options,
        resumeData,
        report,
        cancelled: false,
        paused: false,
        finish(bytes, status, headers = {}) {
          // The bytes land before the promise settles, so the layer sees the final size when it
          // looks the file up after the answer.
          write(bytes);
          settle({ uri, status, headers, mimeType: null });
        },
        fail(bytes, error = new Error('connection reset')) {
          write(bytes);
          reject(error);
        },
      };
      // The task is listed on creation, which is what `nextTask` waits for.
      tasks.push(task);
      const run = () =>
        new Promise((resolve, fail) => {
          settle = resolve;
          reject = fail;
        });
      return {
        downloadAsync: run,
        resumeAsync: run,
        pauseAsync: async () => {
          task.paused = true;
          // A paused download resolves with no result instead of rejecting, so the layer has to
          // tell a stop from an answer by itself. No bytes are written here.
          settle(undefined);
          return { url, fileUri: uri, options, resumeData: 'system-resume-data' };
        },
        cancelAsync: async () => {
          task.cancelled = true;
          reject(new Error('cancelled'));
        },
      };
    },
  };
});

/**
 * This is the same object the layer imported, so changes to these maps are what the layer sees
 * next.
 */
const disk = jest.requireMock('expo-file-system/legacy') as {
  __files: Map<string, number>;
  __texts: Map<string, string>;
  __tasks: FakeTask[];
  /** called as the layer looks a file up */
  __hooks: { onInfo?: (uri: string) => void };
};
const TARGET = '/data/app/files/asmr-download/5-rain.mp3';
const TEMP = `${TARGET}.download`;
const uri = (path: string) => `file://${path}`;

// The file as its server describes it to the HEAD the layer asks first: validator, length, ranges.
const FILE = { etag: '"r1"', length: 1000, acceptRanges: 'bytes' };
/**
 * A copy the server reads afresh on each request: changing it mid-test makes the next HEAD
 * describe a different file, and `FILE` stays intact for the reset.
 */
const described = { ...FILE };
let server: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  server = await startServer((req, res) => {
    res.writeHead(req.url === '/gone.mp3' ? 404 : 200, {
      ETag: described.etag,
      'Content-Length': described.length,
      'Accept-Ranges': described.acceptRanges,
      'Content-Type': 'audio/mpeg',
    });
    res.end();
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Android, unless a test says otherwise
  jest.replaceProperty(Platform, 'OS', 'android');
  disk.__files.clear();
  disk.__texts.clear();
  // Emptied in place, because the fake keeps pushing to this same array.
  disk.__tasks.length = 0;
  disk.__hooks.onInfo = undefined;
  Object.assign(described, FILE);
});
afterEach(() => jest.restoreAllMocks());

async function start(options: { resume?: boolean; progress?: jest.Mock; path?: string } = {}) {
  // Counted before the download starts, so the task at this index is the one this job creates,
  // even when earlier tasks are in the list.
  const before = disk.__tasks.length;
  const job = fileSystem.download({
    fromUrl: `${server.url}${options.path ?? '/rain.mp3'}`,
    toFile: TARGET,
    cacheable: true,
    resume: options.resume,
    progress: options.progress,
    progressInterval: 40,
  });
  return { job, task: await nextTask(before) };
}

async function nextTask(before: number): Promise<FakeTask> {
  // The task appears only after the HEAD has been answered over real HTTP, so this polls every 5
  // ms, up to 200 times (about a second), before giving up.
  for (let i = 0; i < 200 && disk.__tasks.length <= before; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const task = disk.__tasks[before];
  if (!task) throw new Error('no download was started');
  return task;
}

const onDisk = () => [...disk.__files.entries()];

describe('the device file system layer', () => {
  it('gives the document folder as a plain path', () => {
    expect(fileSystem.documentDirectory).toBe('/data/app/files');
    expect(fileSystem.bundleDirectory).toBe('/bundle/App.app');
  });

  it('downloads under a temporary name and moves a whole file into place over the old one', async () => {
    disk.__files.set(uri(TARGET), 3);
    const { job, task } = await start();
    expect(task.uri).toBe(uri(TEMP));
    expect(task.options).toEqual({ cache: true, sessionType: 0, headers: undefined });
    expect(task.resumeData).toBeUndefined();
    task.finish(1000, 200, { 'Content-Length': '1000' });
    await expect(job.promise).resolves.toEqual({ jobId: job.jobId, statusCode: 200, bytesWritten: 1000 });
    expect(onDisk()).toEqual([[uri(TARGET), 1000]]);
    expect(disk.__texts.size).toBe(0);
  });

  it('after a status other than 200 leaves the recorded file alone and keeps nothing', async () => {
    disk.__files.set(uri(TARGET), 1000);
    const { job, task } = await start();
    // The 20 bytes stand for an error page written under the temporary name. The job resolves with
    // the 404 rather than rejecting, and those bytes must be gone.
    task.finish(20, 404);
    await expect(job.promise).resolves.toMatchObject({ statusCode: 404 });
    expect(onDisk()).toEqual([[uri(TARGET), 1000]]);
    expect(disk.__texts.size).toBe(0);
  });

  it.each([
    ['the connection drops', (task: FakeTask) => task.fail(400)],
    ['the answer ends early', (task: FakeTask) => task.finish(400, 200, { 'content-length': '1000' })],
  ])(
    'on Android, when %s, keeps the part and goes on from its last byte with the first validator',
    async (_, breakIt) => {
      disk.__files.set(uri(TARGET), 7);
      const first = await start();
      breakIt(first.task);
      await expect(first.job.promise).rejects.toMatchObject({
        name: 'DownloadBrokenError',
        resumable: true,
        bytesWritten: 400,
      });
      // Map entries come in insertion order, so the old file set first is listed before the part.
      expect(onDisk()).toEqual([
        [uri(TARGET), 7],
        [uri(TEMP), 400],
      ]);
      await expect(fileSystem.keptPart(TARGET, `${server.url}/rain.mp3`)).resolves.toEqual({
        bytesWritten: 400,
        contentLength: 1000,
      });
      // A part belongs to the address it came from; the same target with another address has
      // nothing to resume.
      await expect(fileSystem.keptPart(TARGET, `${server.url}/other.mp3`)).resolves.toBeNull();

      const second = await start({ resume: true });
      // The resume data is the part's size on disk, written as a string.
      expect(second.task.resumeData).toBe('400');
      // Neither broken answer carried an ETag, so this validator can only come from the first
      // HEAD.
      expect(second.task.options.headers).toEqual({ 'If-Range': '"r1"' });
      second.task.finish(600, 206, { 'Content-Range': 'bytes 400-999/1000', 'Content-Length': '600' });
      // The native answer was a 206 for 600 bytes, but the caller sees a 200 and the size of the
      // whole file, 400 + 600.
      await expect(second.job.promise).resolves.toMatchObject({ statusCode: 200, bytesWritten: 1000 });
      expect(onDisk()).toEqual([[uri(TARGET), 1000]]);
      expect(disk.__texts.size).toBe(0);
    },
  );

  it.each([
    ['a new validator', { etag: '"r2"' }],
    ['another length', { length: 1200 }],
    ['a server that sends no ranges', { acceptRanges: 'none' }],
  ])(
    'on Android fetches the file from 0 at once when its HEAD shows %s, never after the old part',
    async (_, change) => {
      const first = await start();
      first.task.fail(300);
      await expect(first.job.promise).rejects.toMatchObject({ resumable: true });
      Object.assign(described, change);
      const before = disk.__tasks.length;
      const second = await start({ resume: true });
      expect(second.task.resumeData).toBeUndefined();
      expect(second.task.options.headers).toBeUndefined();
      // The old 300 bytes are removed before the new transfer writes anything.
      expect(disk.__files.get(uri(TEMP))).toBeUndefined();
      second.task.finish(described.length, 200, { 'Content-Length': String(described.length) });
      await expect(second.job.promise).resolves.toMatchObject({
        statusCode: 200,
        bytesWritten: described.length,
      });
      // one transfer of the new file, nothing fetched twice
      expect(disk.__tasks).toHaveLength(before + 1);
      expect(onDisk()).toEqual([[uri(TARGET), described.length]]);
    },
  );

  it('on Android starts again from 0 when the file changed after its HEAD and the range answer is the whole file', async () => {
    const first = await start();
    first.task.fail(300);
    await expect(first.job.promise).rejects.toBeInstanceOf(DownloadBrokenError);
    const second = await start({ resume: true });
    const before = disk.__tasks.length;
    // The HEAD still says `"r1"`, so the layer resumes, and the fake appends the whole answer to
    // the part: 300 + 1000 = 1300 bytes, which no valid file has.
    second.task.finish(1000, 200, { 'Content-Length': '1000', ETag: '"r2"' });
    // the whole answer went after the old part: both go, and the file comes again from its first byte
    const third = await nextTask(before);
    expect(third.resumeData).toBeUndefined();
    expect(disk.__files.get(uri(TEMP))).toBeUndefined();
    third.finish(1000, 200, { 'Content-Length': '1000' });
    // The same job carries on through the third transfer; its caller sees one result and no sign
    // of the restart.
    await expect(second.job.promise).resolves.toMatchObject({ statusCode: 200, bytesWritten: 1000 });
    expect(onDisk()).toEqual([[uri(TARGET), 1000]]);
  });

  it.each([
    ['a 416', 416, {}, { statusCode: 416 }],
    ['a range that starts elsewhere', 206, { 'Content-Range': 'bytes 0-999/1000' }, RangeMismatchError],
    ['a range of a longer file', 206, { 'Content-Range': 'bytes 500-1000/1001' }, RangeMismatchError],
  ])('ends on %s keeping nothing half-stored', async (_, status, headers, outcome) => {
    const first = await start();
    first.task.fail(500);
    await expect(first.job.promise).rejects.toBeInstanceOf(DownloadBrokenError);
    const second = await start({ resume: true });
    // Adds 100 bytes to the 500 kept. The second row fails because its range starts at 0 instead
    // of 500; the third starts correctly but gives a total of 1001 against the known 1000.
    second.task.finish(100, status, headers);
    // An error class in the table means the job must reject with it; a plain object means it must
    // resolve with those fields, as the 416 does.
    if (typeof outcome === 'function') await expect(second.job.promise).rejects.toBeInstanceOf(outcome);
    else await expect(second.job.promise).resolves.toMatchObject(outcome);
    expect(onDisk()).toEqual([]);
    expect(disk.__texts.size).toBe(0);
  });

  it('ends a download with a full disk as such, keeping nothing of it', async () => {
    const { job, task } = await start();
    // The same native failure as a dropped connection apart from its message, yet the 200 bytes
    // are thrown away instead of being kept to resume.
    task.fail(200, new Error('write failed: ENOSPC (No space left on device)'));
    await expect(job.promise).rejects.toBeInstanceOf(StorageFullError);
    expect(onDisk()).toEqual([]);
    expect(disk.__texts.size).toBe(0);
  });

  it('stops a job by its id, which then fails as stopped and keeps its part to go on from', async () => {
    const { job, task } = await start();
    // Put on the disk directly, since `finish` and `fail` would also settle the download before it
    // could be stopped.
    disk.__files.set(uri(TEMP), 250);
    fileSystem.stopDownload(job.jobId);
    await expect(job.promise).rejects.toBeInstanceOf(DownloadStoppedError);
    expect(task.paused).toBe(true);
    await expect(fileSystem.keptPart(TARGET, `${server.url}/rain.mp3`)).resolves.toMatchObject({
      bytesWritten: 250,
    });
  });

  it('a stop that comes as the whole body is being stored does not move the file into place', async () => {
    const { job, task } = await start();
    let answered = false;
    // the layer looks at the stored part once the answer is in: the stop lands right then
    disk.__hooks.onInfo = (path) => {
      // The flag limits the stop to lookups made after the answer. By then all 1000 bytes are
      // under the temporary name and only the move remains.
      if (answered && path === uri(TEMP)) fileSystem.stopDownload(job.jobId);
    };
    answered = true;
    task.finish(1000, 200, { 'Content-Length': '1000', ETag: '"r1"' });
    await expect(job.promise).rejects.toBeInstanceOf(DownloadStoppedError);
    expect(onDisk().map(([path]) => path)).not.toContain(uri(TARGET));
  });

  it('reports progress on its interval, not at every native event, and stops reporting at the end', async () => {
    const progress = jest.fn();
    const { job, task } = await start({ progress });
    for (let bytes = 100; bytes <= 500; bytes += 100)
      task.report({ totalBytesWritten: bytes, totalBytesExpectedToWrite: 1000 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Five events arrive at once, while 100 ms holds two full intervals of 40 ms; the limit of
    // three leaves room for one extra report. The last report must carry the newest count, 500.
    expect(progress.mock.calls.length).toBeLessThanOrEqual(3);
    expect(progress).toHaveBeenLastCalledWith({ jobId: job.jobId, bytesWritten: 500, contentLength: 1000 });
    task.finish(1000, 200, {});
    await job.promise;
    const calls = progress.mock.calls.length;
    // Waits three intervals, so a timer still running after the job ended would show up as another
    // call.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(progress).toHaveBeenCalledTimes(calls);
  });

  it('hands the player a file address unchanged', async () => {
    await expect(playableUri(uri(TARGET))).resolves.toBe(uri(TARGET));
  });
});
