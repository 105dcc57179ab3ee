/*
 * Runs the iOS download layer against a local HTTP server and an in-memory disk, breaking,
 * stopping and restarting transfers to check what is kept and what is asked for again. The layer
 * fetches a file in ranges of `PIECE` bytes, stores each whole piece and joins them into the
 * target at the end. Tests steer the server through `ranged.state` and step into a running
 * download through `disk.hooks`, then compare the bytes, the stored paths and the `Range` headers
 * sent. Both file-system mocks work on one disk, so file handles can read what a download stored.
 */
import { randomBytes } from 'node:crypto';

import { Platform } from 'react-native';

import { rangedServerForBlock } from '@test/httpServer';

import {
  DownloadBrokenError,
  DownloadStoppedError,
  RangeMismatchError,
  StorageFullError,
} from './fileSystem.shared';
import * as layer from './fileSystem.native';

// expo-file-system's native side on iOS as a small in-memory disk of real bytes. A download asks
// the real local server with its headers and, as the system does, stores the answer only once it
// has ended well: a transfer that fails keeps nothing of itself. 57's File / FileHandle read and
// write the same disk. The disk is kept on the global object so that the layer loaded again (the
// app started again) finds what an earlier one left.
interface FakeDisk {
  files: Map<string, Buffer>;
  hooks: {
    /** a download's answer head has come: its request headers */
    onAnswer?: (headers: Record<string, string>) => void;
    /** a handle is about to write */
    onWrite?: () => void;
  };
  /** the most bytes one readBytes asked for */
  largestRead: number;
}

// The factory runs again when the layer is loaded in isolation, so it looks for an existing disk
// on `globalThis` first; a new disk each time would make every restart begin with nothing stored.
jest.mock('expo-file-system/legacy', () => {
  const g = globalThis as unknown as { __iosDisk?: FakeDisk };
  g.__iosDisk ??= { files: new Map(), hooks: {}, largestRead: 0 };
  const disk = g.__iosDisk;
  const { files } = disk;
  const missing = (uri: string) => new Error(`File '${uri}' does not exist`);
  return {
    __disk: disk,
    documentDirectory: 'file:///data/app/files/',
    bundleDirectory: 'file:///bundle/App.app/',
    FileSystemSessionType: { BACKGROUND: 0, FOREGROUND: 1 },
    getInfoAsync: async (uri: string) =>
      files.has(uri)
        ? { exists: true, uri, size: files.get(uri)?.length, isDirectory: false, modificationTime: 1 }
        : { exists: false, uri, isDirectory: false },
    deleteAsync: async (uri: string, options?: { idempotent?: boolean }) => {
      if (!files.delete(uri) && !options?.idempotent) throw missing(uri);
    },
    // Moving onto an existing file fails, so whoever moves a file into place must first clear what
    // is there.
    moveAsync: async ({ from, to }: { from: string; to: string }) => {
      const bytes = files.get(from);
      if (!bytes) throw missing(from);
      if (files.has(to)) throw new Error(`'${to}' already exists`);
      files.set(to, bytes);
      files.delete(from);
    },
    // Gives the bare names of the folder's direct children. Folders are not recorded on this disk,
    // so an absent one gives an empty list rather than an error.
    readDirectoryAsync: async (uri: string) => {
      const folder = uri.replace(/\/?$/, '/');
      return [...files.keys()]
        .filter((path) => path.startsWith(folder) && !path.slice(folder.length).includes('/'))
        .map((path) => path.slice(folder.length));
    },
    readAsStringAsync: async (uri: string) => {
      const bytes = files.get(uri);
      if (!bytes) throw missing(uri);
      return bytes.toString('utf8');
    },
    writeAsStringAsync: async (uri: string, text: string) => {
      files.set(uri, Buffer.from(text, 'utf8'));
    },
    createDownloadResumable: (
      url: string,
      uri: string,
      options: { headers?: Record<string, string> },
      report: (data: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void,
    ) => {
      const abort = new AbortController();
      return {
        // A cut connection or an abort makes `fetch` or `read` reject, so `files.set` is reached
        // only with the full body and a failed piece leaves no bytes behind.
        async downloadAsync() {
          const answer = await fetch(url, { headers: options.headers ?? {}, signal: abort.signal });
          const headers: Record<string, string> = {};
          answer.headers.forEach((value, name) => {
            headers[name] = value;
          });
          // Called between the head and the body, which lets a test stop a transfer that has begun
          // but has stored nothing yet.
          disk.hooks.onAnswer?.(options.headers ?? {});
          const chunks: Buffer[] = [];
          let written = 0;
          const reader = (answer.body as ReadableStream<Uint8Array>).getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(Buffer.from(value));
            written += value.byteLength;
            // The total is reported as unknown, so a `contentLength` seen in the layer's progress
            // has to come from somewhere other than this callback.
            report({ totalBytesWritten: written, totalBytesExpectedToWrite: -1 });
          }
          files.set(uri, Buffer.concat(chunks));
          return { uri, status: answer.status, headers, mimeType: null };
        },
        cancelAsync: async () => abort.abort(),
      };
    },
  };
});

jest.mock('expo-file-system', () => {
  const disk = (jest.requireMock('expo-file-system/legacy') as { __disk: FakeDisk }).__disk;
  const { files } = disk;
  class File {
    constructor(readonly uri: string) {}
    get exists() {
      return files.has(this.uri);
    }
    create(options?: { overwrite?: boolean }) {
      if (files.has(this.uri) && !options?.overwrite) throw new Error('already exists');
      files.set(this.uri, Buffer.alloc(0));
    }
    open() {
      const { uri } = this;
      if (!files.has(uri)) throw new Error(`File '${uri}' does not exist`);
      let offset = 0;
      return {
        readBytes(length: number) {
          // Records the length asked for, not the length returned, so an oversized read shows up
          // even when little is left in the file.
          disk.largestRead = Math.max(disk.largestRead, length);
          const bytes = (files.get(uri) as Buffer).subarray(offset, offset + length);
          offset += bytes.length;
          return new Uint8Array(bytes);
        },
        writeBytes(bytes: Uint8Array) {
          // Runs before the bytes are added: a hook that throws loses this write, while one that
          // only stops the job lets it through.
          disk.hooks.onWrite?.();
          // Each write goes to the end of the file, so the order of the writes is the order of the
          // bytes.
          files.set(uri, Buffer.concat([files.get(uri) as Buffer, bytes]));
        },
        close() {},
      };
    }
  }
  return { File, FileMode: { ReadOnly: 'r', WriteOnly: 'w' } };
});

const disk = (jest.requireMock('expo-file-system/legacy') as { __disk: FakeDisk }).__disk;
const { fileSystem, IOS_PIECE_BYTES: PIECE } = layer;
const TARGET = '/data/app/files/asmr-download/5-rain.mp3';
const uri = (path: string) => `file://${path}`;

// five pieces, the last one short
const FILE = randomBytes(4 * PIECE + 123_457);
/**
 * Four pieces with other bytes and another length, so a target mixed from both versions would
 * equal neither.
 */
const CHANGED = randomBytes(3 * PIECE + 99);

const EMPTY = Buffer.alloc(0);

/**
 * The position in this list is the version number the tests set: 0 is `FILE`, 1 is `CHANGED` and 2
 * is `EMPTY`.
 */
const ranged = rangedServerForBlock([FILE, CHANGED, EMPTY]);
const url = () => `${ranged.url}/rain.mp3`;

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  // Cleared rather than replaced, because the mocks hold on to this same map. The hooks are read
  // through `disk` at each call, so a new object is fine there.
  disk.files.clear();
  disk.hooks = {};
  disk.largestRead = 0;
});
afterEach(() => jest.restoreAllMocks());

/**
 * `on` takes the layer of a simulated restart; without it the download runs on the layer this file
 * imported.
 */
function download(options: { resume?: boolean; progress?: jest.Mock } = {}, on = fileSystem) {
  return on.download({
    fromUrl: url(),
    toFile: TARGET,
    resume: options.resume,
    progress: options.progress,
    progressInterval: 5,
  });
}

const stored = () => [...disk.files.keys()].sort();
const target = () => disk.files.get(uri(TARGET));

/** The server's cuts for breaks at these fractions of the file, each try going on from its piece. */
function cutsFor(breaks: number[]): { cuts: number[]; resent: number } {
  // One cut for each answer: `Infinity` lets a whole piece through, and a number breaks the piece
  // after that many bytes. For breaks of 0.5, 0.5 and 0.5, the middle of the file lies 2 pieces
  // and 61,728 bytes in, so the cuts are Infinity, Infinity, 61728, 61728, 61728 and `resent` is
  // 185,184. `piece` carries over between breaks because stored pieces are not asked for again, so
  // the fractions must not decrease.
  const cuts: number[] = [];
  let piece = 0;
  let resent = 0;
  for (const fraction of breaks) {
    const at = Math.floor(FILE.length * fraction);
    const broken = Math.floor(at / PIECE);
    for (; piece < broken; piece += 1) cuts.push(Infinity);
    cuts.push(at - broken * PIECE);
    resent += at - broken * PIECE;
  }
  return { cuts, resent };
}

describe('the iOS download in range pieces', () => {
  it.each([
    ['30%', [0.3]],
    ['60%', [0.6]],
    ['90%', [0.9]],
    ['30%, 60% and 90%', [0.3, 0.6, 0.9]],
    ['the same piece three times in a row', [0.5, 0.5, 0.5]],
  ])(
    'after breaks at %s goes on from the first missing piece and ends whole and byte-identical',
    async (_, breaks) => {
      const { cuts, resent } = cutsFor(breaks);
      ranged.state.controls.cuts = cuts;
      for (const [i, fraction] of breaks.entries()) {
        // Whole pieces alone count as kept: a break at 50% keeps 2 of them and loses the 61,728
        // bytes that had come of the third.
        const kept = Math.floor((FILE.length * fraction) / PIECE) * PIECE;
        await expect(download({ resume: i > 0 }).promise).rejects.toMatchObject({
          name: 'DownloadBrokenError',
          resumable: true,
          bytesWritten: kept,
        });
        await expect(fileSystem.keptPart(TARGET, url())).resolves.toEqual({
          bytesWritten: kept,
          contentLength: FILE.length,
        });
        // Nothing may appear at the target before the pieces are joined, or a partial file could
        // be taken for a finished one.
        expect(target()).toBeUndefined();
      }
      // The cuts are used up by now, so the remaining pieces arrive unbroken and the join can run.
      await expect(download({ resume: true }).promise).resolves.toMatchObject({
        statusCode: 200,
        bytesWritten: FILE.length,
      });
      expect(target()?.equals(FILE)).toBe(true);
      expect(stored()).toEqual([uri(TARGET)]);
      // each break cost only what had come of its piece
      expect(ranged.state.bytesSent).toBe(FILE.length + resent);
      // every piece after the first asked for the same version of the file
      const asked = ranged.requests.map((request) => request.headers);
      expect(asked[0]).toMatchObject({ range: `bytes=0-${PIECE - 1}` });
      expect(asked[0]?.['if-range']).toBeUndefined();
      for (const headers of asked.slice(1)) expect(headers['if-range']).toBe(`"v0-${FILE.length}"`);
      // the pieces were joined a megabyte at a time
      expect(disk.largestRead).toBeLessThanOrEqual(1024 * 1024);
    },
  );

  it.each([
    ['a new validator', () => Object.assign(ranged.state, { version: 1 }), CHANGED],
    ['a server that stops sending ranges', () => (ranged.state.controls.ignoreRanges = true), FILE],
  ])('after a break keeps the whole answer of %s and drops the pieces', async (_, change, expected) => {
    // The break falls in the third piece, leaving two whole ones that the changed server then
    // makes useless.
    ranged.state.controls.cuts = cutsFor([0.5]).cuts;
    await expect(download().promise).rejects.toMatchObject({ resumable: true });
    change();
    await expect(download({ resume: true }).promise).resolves.toMatchObject({
      statusCode: 200,
      bytesWritten: expected.length,
    });
    expect(target()?.equals(expected)).toBe(true);
    expect(stored()).toEqual([uri(TARGET)]);
  });

  it('starts again from 0 when a range comes of another version, as from a server that overlooks If-Range', async () => {
    ranged.state.controls.cuts = cutsFor([0.5]).cuts;
    await expect(download().promise).rejects.toMatchObject({ resumable: true });
    Object.assign(ranged.state, { version: 1 });
    ranged.state.controls.ignoreIfRange = true;
    // The request at this index is the resumed range that reveals the new version, so the restart
    // from 0 is the one after it.
    const before = ranged.requests.length;
    await expect(download({ resume: true }).promise).resolves.toMatchObject({
      statusCode: 200,
      bytesWritten: CHANGED.length,
    });
    expect(target()?.equals(CHANGED)).toBe(true);
    expect(stored()).toEqual([uri(TARGET)]);
    // the range of the new version is not used: its pieces come again from the first
    expect(ranged.requests[before + 1]?.headers.range).toBe(`bytes=0-${PIECE - 1}`);
  });

  it('with a server that ignores ranges from the first request keeps nothing of a broken answer', async () => {
    ranged.state.controls.ignoreRanges = true;
    ranged.state.controls.cuts = [FILE.length / 2];
    // What came of a plain answer is not a whole range piece, so there is nothing to go on from
    // and the error says so.
    await expect(download().promise).rejects.toMatchObject({ resumable: false, bytesWritten: 0 });
    expect(stored()).toEqual([]);
    await expect(fileSystem.keptPart(TARGET, url())).resolves.toBeNull();
    // Asking to resume with nothing kept is an ordinary start, not an error.
    await expect(download({ resume: true }).promise).resolves.toMatchObject({ statusCode: 200 });
    expect(target()?.equals(FILE)).toBe(true);
  });

  it.each([
    // its pieces could come from two versions of it
    ['a file without a validator', () => (ranged.state.controls.noValidator = true), FILE],
    // whose first piece the server answers with a 416
    ['an empty file', () => (ranged.state.version = 2), EMPTY],
  ])('fetches %s in one plain request', async (_, serve, expected) => {
    serve();
    await expect(download().promise).resolves.toMatchObject({
      statusCode: 200,
      bytesWritten: expected.length,
    });
    expect(target()?.equals(expected)).toBe(true);
    // The first request asks for a piece and shows that pieces cannot be used; the second carries
    // no `Range` header, hence the undefined.
    expect(ranged.requests.map((request) => request.headers.range)).toEqual([
      `bytes=0-${PIECE - 1}`,
      undefined,
    ]);
    expect(stored()).toEqual([uri(TARGET)]);
  });

  it.each([
    ['a 416', '416' as const, { statusCode: 416 }],
    ['a range that starts elsewhere', 'wrong-start' as const, RangeMismatchError],
    ['a range of a longer file', 'wrong-total' as const, RangeMismatchError],
  ])('after a break ends on %s keeping nothing half-stored', async (_, bad, outcome) => {
    ranged.state.controls.cuts = cutsFor([0.6]).cuts;
    await expect(download().promise).rejects.toBeInstanceOf(DownloadBrokenError);
    ranged.state.controls.badRange = bad;
    const { promise } = download({ resume: true });
    // The table holds either an error class, for a download that rejects, or the fields of a
    // result: a 416 resolves with its status instead of rejecting.
    if (typeof outcome === 'function') await expect(promise).rejects.toBeInstanceOf(outcome);
    else await expect(promise).resolves.toMatchObject(outcome);
    // The whole pieces from before the break are dropped as well, not just the bad answer.
    expect(stored()).toEqual([]);
  });

  it('closed during a piece keeps the pieces stored whole and goes on from them after a restart', async () => {
    const first = download();
    // the dialog is closed as the third piece begins to come
    disk.hooks.onAnswer = (headers) => {
      // The hook sees the headers as the layer wrote them, hence `Range`; those recorded by the
      // server have lower-case names.
      if (headers.Range === `bytes=${2 * PIECE}-${3 * PIECE - 1}`) fileSystem.stopDownload(first.jobId);
    };
    await expect(first.promise).rejects.toBeInstanceOf(DownloadStoppedError);
    disk.hooks.onAnswer = undefined;
    // the app starts again: only what is on the disk is left
    let restarted: typeof layer | undefined;
    // A fresh module registry gives the layer none of its earlier in-memory state. It also gives
    // it separate copies of the error classes, so `toBeInstanceOf` with the classes imported above
    // would not match errors from `again`.
    jest.isolateModules(() => {
      restarted = require('./fileSystem.native');
    });
    const again = (restarted as typeof layer).fileSystem;
    await expect(again.keptPart(TARGET, url())).resolves.toEqual({
      bytesWritten: 2 * PIECE,
      contentLength: FILE.length,
    });
    // "继续下载"
    const progress = jest.fn();
    await expect(download({ resume: true, progress }, again).promise).resolves.toMatchObject({
      statusCode: 200,
    });
    expect(target()?.equals(FILE)).toBe(true);
    expect(stored()).toEqual([uri(TARGET)]);
    // the bar went on from where it was, never back
    const counted = progress.mock.calls.map(([report]) => report.bytesWritten as number);
    // The first report already counts the two stored pieces, although this run has just begun to
    // receive bytes.
    expect(counted[0]).toBeGreaterThanOrEqual(2 * PIECE);
    // Equal to its own sorted copy means that the count never falls, including where one piece
    // ends and the next begins.
    expect(counted).toEqual([...counted].sort((a, b) => a - b));
    expect(progress).toHaveBeenCalledWith(expect.objectContaining({ contentLength: FILE.length }));
    // at most the piece in flight came twice
    expect(ranged.state.bytesSent - FILE.length).toBeLessThanOrEqual(PIECE);
  });

  it('a new download of the same file from 0 removes the pieces an earlier one left', async () => {
    ranged.state.controls.cuts = cutsFor([0.7]).cuts;
    await expect(download().promise).rejects.toMatchObject({ resumable: true });
    // A break at 70% falls in the third piece, so two whole ones are on the disk for the new
    // download to remove.
    expect(stored().filter((path) => path.includes('.piece-'))).toHaveLength(2);
    const before = ranged.requests.length;
    await expect(download({ resume: false }).promise).resolves.toMatchObject({ statusCode: 200 });
    expect(ranged.requests[before]?.headers.range).toBe(`bytes=0-${PIECE - 1}`);
    expect(target()?.equals(FILE)).toBe(true);
    expect(stored()).toEqual([uri(TARGET)]);
  });

  it.each([
    ['a stop', 'stop', DownloadStoppedError, true],
    ['a write that fails', new Error('I/O error'), DownloadBrokenError, true],
    ['a full storage', new Error('write failed: ENOSPC (No space left on device)'), StorageFullError, false],
  ])('%s while the pieces are joined leaves no half file in place', async (_, fault, outcome, keeps) => {
    const job = download();
    let writes = 0;
    disk.hooks.onWrite = () => {
      writes += 1;
      // By the third write the joined file already holds two chunks, so the fault strikes with a
      // half file on the disk.
      if (writes !== 3) return;
      // A stop does not interrupt the write in progress, so the layer has to notice it on its own;
      // the other faults surface as errors thrown by `writeBytes`.
      if (fault === 'stop') fileSystem.stopDownload(job.jobId);
      else throw fault;
    };
    await expect(job.promise).rejects.toBeInstanceOf(outcome);
    disk.hooks.onWrite = undefined;
    expect(target()).toBeUndefined();
    expect(stored().some((path) => path.endsWith('.download'))).toBe(false);
    // With a full storage the pieces go too, which frees the room they took; after the other two
    // faults they stay for the next try.
    if (!keeps) {
      expect(stored()).toEqual([]);
      return;
    }
    expect(stored().filter((path) => path.includes('.piece-'))).toHaveLength(5);
    // going on joins again what is kept, asking nothing more of the server
    await expect(download({ resume: true }).promise).resolves.toMatchObject({ statusCode: 200 });
    expect(target()?.equals(FILE)).toBe(true);
    expect(ranged.state.bytesSent).toBe(FILE.length);
  });
});
