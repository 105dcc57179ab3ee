// An in-memory file system for tests of the code above the layer: files in a map, downloads over
// real HTTP with the checks and the resuming every layer does (the whole file before it moves
// into place, the part of a broken download kept under its temporary name). Never imported by
// the app.
import {
  canResume,
  DownloadStoppedError,
  streamDownload,
  temporaryPath,
  type BodyStore,
  type PartRecord,
} from './fileSystem.shared';
import type { DownloadOptions, FileStat, FileSystemLayer } from './fileSystem.types';

/** A part kept under a temporary name: its record and the chunks received, in order. */
export interface MemoryPart {
  record: PartRecord;
  chunks: Uint8Array[];
}

function joined(chunks: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return all;
}

const sizeOf = (part: MemoryPart) => part.chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);

/**
 * A store that keeps parts in `parts` and finished files in `files`; `full` makes it refuse to
 * keep anything more, as a browser over its quota does.
 */
export function memoryBodyStore(files: Map<string, Uint8Array>, parts = new Map<string, MemoryPart>()) {
  const state = { full: false };
  const store: BodyStore = {
    async readPart(path) {
      const part = parts.get(path);
      return part ? { record: part.record, bytes: sizeOf(part) } : null;
    },
    async openPart(path, record, append) {
      const kept = append ? parts.get(path) : undefined;
      const part: MemoryPart = kept ?? { record, chunks: [] };
      parts.set(path, part);
      const pending: Uint8Array[] = [];
      return {
        write: (chunk) => void pending.push(chunk.slice()),
        async close(keep = true) {
          if (!keep) pending.length = 0;
          if (state.full && pending.length > 0) {
            throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
          }
          part.chunks.push(...pending.splice(0));
        },
      };
    },
    async commit(from, to) {
      const part = parts.get(from);
      if (!part) throw new Error(`no part at ${from}`);
      parts.delete(from);
      files.set(to, joined(part.chunks));
    },
    async discard(path) {
      parts.delete(path);
    },
  };
  return { store, parts, state };
}

export interface MemoryFileSystem {
  layer: FileSystemLayer;
  files: Map<string, Uint8Array>;
  /** parts of unfinished downloads, by temporary name */
  parts: Map<string, MemoryPart>;
  /** while on, storing a download fails as a full storage does */
  storageFull: boolean;
  folders: Set<string>;
  /** every download asked for, as asked */
  downloads: DownloadOptions[];
  stopped: number[];
  /** makes the next `makeDirectory` calls fail with this error */
  failMakeDirectory: Error | null;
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
  const bodies = memoryBodyStore(files);
  const { store, parts } = bodies;

  const stat = (path: string): FileStat => {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const data = files.get(path);
    if (data) return { path, name, size: data.byteLength, isFile: true, isDirectory: false, mtime: 0 };
    if (folders.has(path)) return { path, name, size: 0, isFile: false, isDirectory: true, mtime: 0 };
    throw new Error(`nothing at ${path}`);
  };

  const memory: MemoryFileSystem = {
    files,
    parts,
    get storageFull() {
      return bodies.state.full;
    },
    set storageFull(full: boolean) {
      bodies.state.full = full;
    },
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
        const data = files.get(from);
        if (!data) throw new Error(`no file at ${from}`);
        files.delete(from);
        files.set(to, data);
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
      async keptPart(toFile, fromUrl) {
        const part = await store.readPart(temporaryPath(toFile));
        if (!part || !canResume(part.record, fromUrl, part.bytes)) return null;
        return { bytesWritten: part.bytes, contentLength: part.record.total };
      },
    },
  };
  return memory;
}
