// An in-memory file system for tests of the code above the layer: files in a map, downloads over
// real HTTP with the checks every layer makes (status 200, the announced length, a temporary
// name moved into place). Never imported by the app.
import { DownloadStoppedError, streamDownload, type BodyStore } from './fileSystem.shared';
import type { DownloadOptions, FileStat, FileSystemLayer } from './fileSystem.types';

export interface MemoryFileSystem {
  layer: FileSystemLayer;
  files: Map<string, Uint8Array>;
  folders: Set<string>;
  /** every download asked for, as asked */
  downloads: DownloadOptions[];
  stopped: number[];
  /** makes the next `makeDirectory` calls fail with this error */
  failMakeDirectory: Error | null;
}

async function readAll(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
  }
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return all;
}

/**
 * `progressInterval` replaces the interval callers ask for, so tests need not wait two seconds
 * for a report; what callers asked for stays in `downloads`.
 */
export function createMemoryFileSystem(options: { progressInterval?: number } = {}): MemoryFileSystem {
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>();
  const downloads: DownloadOptions[] = [];
  const stopped: number[] = [];
  const jobs = new Map<number, AbortController>();
  let lastJobId = 0;

  const store: BodyStore = {
    async put(path, body) {
      files.set(path, await readAll(body));
    },
    async move(from, to) {
      const data = files.get(from);
      if (!data) throw new Error(`no file at ${from}`);
      files.delete(from);
      files.set(to, data);
    },
    async discard(path) {
      files.delete(path);
    },
  };

  const stat = (path: string): FileStat => {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const data = files.get(path);
    if (data) return { path, name, size: data.byteLength, isFile: true, isDirectory: false, mtime: 0 };
    if (folders.has(path)) return { path, name, size: 0, isFile: false, isDirectory: true, mtime: 0 };
    throw new Error(`nothing at ${path}`);
  };

  const memory: MemoryFileSystem = {
    files,
    folders,
    downloads,
    stopped,
    failMakeDirectory: null,
    layer: {
      documentDirectory: '/documents',
      bundleDirectory: '/bundle',
      async makeDirectory(path) {
        if (memory.failMakeDirectory) throw memory.failMakeDirectory;
        folders.add(path);
      },
      async deleteFile(path) {
        if (!files.delete(path)) throw new Error(`no file at ${path}`);
      },
      async exists(path) {
        return files.has(path) || folders.has(path);
      },
      async stat(path) {
        return stat(path);
      },
      async readDirectory(path) {
        return [...files.keys()].filter((file) => file.startsWith(`${path}/`)).map(stat);
      },
      async move(from, to) {
        await store.move(from, to);
      },
      download(request) {
        downloads.push(request);
        lastJobId += 1;
        const jobId = lastJobId;
        const controller = new AbortController();
        jobs.set(jobId, controller);
        const run = { ...request, progressInterval: options.progressInterval ?? request.progressInterval };
        const promise = streamDownload(run, jobId, controller.signal, store).finally(() =>
          jobs.delete(jobId),
        );
        return { jobId, promise };
      },
      stopDownload(jobId) {
        stopped.push(jobId);
        jobs.get(jobId)?.abort(new DownloadStoppedError());
      },
    },
  };
  return memory;
}
