/*
 * Checks the helpers that name, create, look up and delete entries of the download folder, run on
 * an in-memory file system. The mock factory gives its layer to `./files` and keeps the whole
 * object for the tests, so both sides work on the same stored files. A test plants files or a
 * failure there, calls a helper, then compares its result with the stored files, the recorded
 * backup exclusions and the log. These are shared by all the tests, so the hooks reset them around
 * each one.
 */
import type { FakeBackupExclusion } from '@/platform/backupExclusion.fake';
import type { MemoryFileSystem } from '@/platform/fileSystem.memory';

import {
  BAD_FILE_NAME_MESSAGE,
  deleteFile,
  downloadFileName,
  fileStat,
  isExistFile,
  makeDir,
  NO_AUDIO_MESSAGE,
  readPath,
  writePath,
} from './files';

// Jest moves this call above the imports, so the factory has to require the memory file system
// itself. `./files` builds `writePath` and `readPath` while it loads, so the layer must be in
// place by then.
jest.mock('@/platform/fileSystem', () => {
  const memory = require('@/platform/fileSystem.memory').createMemoryFileSystem();
  return { fileSystem: memory.layer, __memory: memory };
});

const memory: MemoryFileSystem = jest.requireMock('@/platform/fileSystem').__memory;
const backups: FakeBackupExclusion = jest.requireMock('@/platform/backupExclusion').__fake;

beforeEach(() => {
  backups.excluded = [];
  backups.failure = null;
  memory.files.clear();
  memory.failMakeDirectory = null;
});
// Spying on a method that is still spied on returns the same mock, so without this the log calls
// of one test would count in the next.
afterEach(() => jest.restoreAllMocks());

describe('downloadFileName', () => {
  // The query is cut before the last "/" is looked for, so "b.mp3?x=1/../../c#/d" still gives
  // "b.mp3". Decoding comes after that: "a%2F..%2F..%2Fb.mp3" is one segment, and its decoded
  // slashes become "_". "100%.mp3" cannot be decoded and is kept as it came, then its "%" is
  // replaced.
  it.each([
    ['https://cdn.example.com/media/a/b.mp3', '7-b.mp3'],
    ['/media/a/b.mp3?token=x&sig=y', '7-b.mp3'],
    ['/media/a/b.mp3#t=30', '7-b.mp3'],
    ['/media/a/b.mp3?x=1/../../c#/d', '7-b.mp3'],
    ['/media/%E9%9B%A8%E5%A4%9C.mp3', '7-__.mp3'],
    ['/media/a%2F..%2F..%2Fb.mp3', '7-a_.._.._b.mp3'],
    ['/media/sleep well (1).m4a', '7-sleep_well__1_.m4a'],
    ['/media/100%.mp3', '7-100_.mp3'],
    ['/media/..\\..\\b.mp3', '7-.._.._b.mp3'],
  ])('%p is kept as %p', (address, name) => {
    const made = downloadFileName(7, address);
    expect(made).toBe(name);
    expect(made).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  // "%2E%2E" turns into ".." only by decoding, so the check has to follow it. "/media/?name=b.mp3"
  // is cut to "/media/", which leaves an empty segment.
  it.each([
    ['/media/a/', BAD_FILE_NAME_MESSAGE],
    ['/media/.', BAD_FILE_NAME_MESSAGE],
    ['/media/..', BAD_FILE_NAME_MESSAGE],
    ['/media/%2E%2E', BAD_FILE_NAME_MESSAGE],
    ['/media/?name=b.mp3', BAD_FILE_NAME_MESSAGE],
    ['', NO_AUDIO_MESSAGE],
    [undefined, NO_AUDIO_MESSAGE],
  ])('%p is refused with %p', (address, message) => {
    expect(() => downloadFileName(7, address)).toThrow(message);
  });

  it('keeps two works whose addresses end alike apart', () => {
    expect(downloadFileName(1, '/a/rain.mp3')).not.toBe(downloadFileName(2, '/b/rain.mp3'));
  });
});

describe('the download folder', () => {
  it('lies in the document folder; on iOS status reads come from the app package', () => {
    // The two paths differ only because the tests run as iOS with a bundle directory; otherwise
    // `readPath` equals `writePath`.
    expect(writePath).toBe('/documents/asmr-download');
    expect(readPath).toBe('/bundle/asmr-download');
  });

  it('creates the folder and keeps it out of backups; on failure logs it and gives nothing', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(makeDir()).resolves.toBe(true);
    expect(memory.folders.has(writePath)).toBe(true);
    expect(backups.excluded).toEqual([writePath]);
    expect(log).not.toHaveBeenCalled();
    // From here creation fails, and `makeDir` returns before it reaches the exclusion, so the list
    // keeps its single entry.
    memory.failMakeDirectory = new Error('disk full');
    await expect(makeDir()).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([['mkdir error', memory.failMakeDirectory]]);
    expect(backups.excluded).toEqual([writePath]);
  });

  it('still has the folder when it cannot be kept out of backups, and says so in the log', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The exclusion has a `try` of its own after creation, so its failure cannot change the
    // result.
    backups.failure = new Error('no module');
    await expect(makeDir()).resolves.toBe(true);
    expect(memory.folders.has(writePath)).toBe(true);
    expect(log.mock.calls).toEqual([['backup exclusion error', backups.failure]]);
  });

  it('deletes a file by its bare name and never fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    memory.files.set(`${writePath}/1-a.mp3`, new Uint8Array(3));
    await expect(deleteFile('1-a.mp3')).resolves.toBeUndefined();
    expect(memory.files.size).toBe(0);
    expect(log.mock.calls).toEqual([['FILE DELETED']]);
    // The file is gone now, so the file system's error is caught and logged. The result is
    // `undefined` as after a success; `false` is kept for refused names.
    await expect(deleteFile('1-a.mp3')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenLastCalledWith(expect.stringContaining('1-a.mp3'), 'delete file error');
  });

  it.each([
    ['', false],
    ['..', true],
    ['.', true],
    ['../asmr.apk', true],
    ['a/b.mp3', true],
  ])('refuses to delete %p (logged: %p)', async (name, logged) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // This is where "../asmr.apk" would lead from the download folder, so its survival shows that
    // the name was refused before any delete.
    const outside = '/documents/asmr.apk';
    memory.files.set(outside, new Uint8Array(1));
    await expect(deleteFile(name)).resolves.toBe(false);
    expect(memory.files.has(outside)).toBe(true);
    expect(log.mock.calls).toEqual(
      logged ? [[`not a file of the download folder: ${name}`, 'delete file error']] : [],
    );
  });

  it('tests and reads paths inside the folder', async () => {
    memory.files.set(`${writePath}/1-a.mp3`, new Uint8Array(5));
    // The same name has 5 bytes in one folder and 8 in the other, so the size shows which folder
    // `fileStat` reads.
    memory.files.set(`${readPath}/1-a.mp3`, new Uint8Array(8));
    await expect(isExistFile('/1-a.mp3')).resolves.toBe(true);
    await expect(isExistFile('/2-b.mp3')).resolves.toBe(false);
    // An empty path would name the folder itself, so it is answered before the file system is
    // asked.
    await expect(isExistFile('')).resolves.toBe(false);
    await expect(fileStat('/1-a.mp3')).resolves.toMatchObject({ size: 8, isFile: true });
    await expect(fileStat('/2-b.mp3')).rejects.toThrow();
  });
});
