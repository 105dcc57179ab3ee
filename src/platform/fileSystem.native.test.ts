import { DownloadStoppedError, IncompleteDownloadError } from './fileSystem.shared';
import { fileSystem, playableUri } from './fileSystem.native';

// expo-file-system's native side as a small in-memory disk: each download is a task the test
// finishes by hand, writing some bytes and answering with a status and headers.
interface FakeTask {
  url: string;
  uri: string;
  options: { cache?: boolean; sessionType?: number };
  report: (data: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void;
  finish: (bytes: number, status: number, headers?: Record<string, string>) => void;
  fail: (error: Error) => void;
  cancelled: boolean;
}

jest.mock('expo-file-system/legacy', () => {
  const files = new Map<string, number>();
  const tasks: FakeTask[] = [];
  const missing = (uri: string) => new Error(`File '${uri}' does not exist`);
  return {
    __files: files,
    __tasks: tasks,
    documentDirectory: 'file:///data/app/files/',
    bundleDirectory: 'file:///bundle/App.app/',
    FileSystemSessionType: { BACKGROUND: 0, FOREGROUND: 1 },
    getInfoAsync: async (uri: string) =>
      files.has(uri)
        ? { exists: true, uri, size: files.get(uri), isDirectory: false, modificationTime: 1 }
        : { exists: false, uri, isDirectory: false },
    deleteAsync: async (uri: string, options?: { idempotent?: boolean }) => {
      if (!files.delete(uri) && !options?.idempotent) throw missing(uri);
    },
    moveAsync: async ({ from, to }: { from: string; to: string }) => {
      if (!files.has(from)) throw missing(from);
      if (files.has(to)) throw new Error(`'${to}' already exists`);
      files.set(to, files.get(from) as number);
      files.delete(from);
    },
    createDownloadResumable: (
      url: string,
      uri: string,
      options: FakeTask['options'],
      report: FakeTask['report'],
    ) => {
      let settle: (value: unknown) => void = () => undefined;
      let reject: (error: Error) => void = () => undefined;
      const task: FakeTask = {
        url,
        uri,
        options,
        report,
        cancelled: false,
        finish(bytes, status, headers = {}) {
          files.set(uri, bytes);
          settle({ uri, status, headers, mimeType: null });
        },
        fail: (error) => reject(error),
      };
      tasks.push(task);
      return {
        downloadAsync: () =>
          new Promise((resolve, fail) => {
            settle = resolve;
            reject = fail;
          }),
        cancelAsync: async () => {
          task.cancelled = true;
          reject(new Error('cancelled'));
        },
      };
    },
  };
});

const disk = jest.requireMock('expo-file-system/legacy') as {
  __files: Map<string, number>;
  __tasks: FakeTask[];
};
const TARGET = '/data/app/files/asmr-download/5-rain.mp3';
const uri = (path: string) => `file://${path}`;

beforeEach(() => {
  disk.__files.clear();
  disk.__tasks.length = 0;
});

function start(progress?: jest.Mock) {
  const job = fileSystem.download({
    fromUrl: 'https://cdn/rain.mp3',
    toFile: TARGET,
    cacheable: true,
    progress,
  });
  const task = disk.__tasks[disk.__tasks.length - 1] as FakeTask;
  return { job, task };
}

describe('the device file system layer', () => {
  it('gives the document folder as a plain path', () => {
    expect(fileSystem.documentDirectory).toBe('/data/app/files');
    expect(fileSystem.bundleDirectory).toBe('/bundle/App.app');
  });

  it('downloads under a temporary name and moves a whole file into place over the old one', async () => {
    disk.__files.set(uri(TARGET), 3);
    const { job, task } = start();
    expect(task.uri).toBe(uri(`${TARGET}.download`));
    expect(task.options).toEqual({ cache: true, sessionType: 0 });
    task.finish(1000, 200, { 'Content-Length': '1000' });
    await expect(job.promise).resolves.toEqual({ jobId: job.jobId, statusCode: 200, bytesWritten: 1000 });
    expect([...disk.__files.entries()]).toEqual([[uri(TARGET), 1000]]);
  });

  it.each([
    ['a status other than 200', 404, 20, {}],
    ['a body short of its length', 200, 600, { 'content-length': '1000' }],
  ])('after %s leaves the recorded file alone and no temporary file', async (_, status, bytes, headers) => {
    disk.__files.set(uri(TARGET), 1000);
    const { job, task } = start();
    task.finish(bytes, status, headers);
    if (status === 200) await expect(job.promise).rejects.toBeInstanceOf(IncompleteDownloadError);
    else await expect(job.promise).resolves.toMatchObject({ statusCode: status });
    expect([...disk.__files.entries()]).toEqual([[uri(TARGET), 1000]]);
  });

  it('stops a job by its id, which then fails as stopped', async () => {
    const { job, task } = start();
    fileSystem.stopDownload(job.jobId);
    await expect(job.promise).rejects.toBeInstanceOf(DownloadStoppedError);
    expect(task.cancelled).toBe(true);
    expect(disk.__files.size).toBe(0);
  });

  it('reports progress every 2000 ms, not at every native event, and stops reporting at the end', async () => {
    jest.useFakeTimers();
    const progress = jest.fn();
    const { job, task } = start(progress);
    for (let bytes = 100; bytes <= 500; bytes += 100)
      task.report({ totalBytesWritten: bytes, totalBytesExpectedToWrite: 1000 });
    jest.advanceTimersByTime(1999);
    expect(progress).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(progress).toHaveBeenCalledTimes(1);
    expect(progress).toHaveBeenCalledWith({ jobId: job.jobId, bytesWritten: 500, contentLength: 1000 });
    task.finish(1000, 200, {});
    await job.promise;
    jest.advanceTimersByTime(6000);
    expect(progress).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('hands the player a file address unchanged', async () => {
    await expect(playableUri(uri(TARGET))).resolves.toBe(uri(TARGET));
  });
});
