/*
 * Checks the stored list of downloads against the storage mock and an in-memory file system, with
 * the picture keeper replaced by a mock. The tests change the list through the module's functions,
 * then read the raw stored text back, so both the returned list and the one written are checked.
 * They cover entry order, corrupt values, overlapping changes, background pictures and entries
 * whose file is gone. Storage is cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Video } from '@/api/types';

import { writePath } from './files';

import {
  addDownload,
  buildEntry,
  DOWNLOADS_KEY,
  DownloadListCorrupt,
  dropMissingDownloads,
  readDownloads,
  removeDownload,
  type DownloadEntry,
} from './downloads';

jest.mock('@/platform/offlinePictures', () => ({ offlinePictures: { keepOnly: jest.fn(async () => []) } }));
const keepOnly = jest.requireMock('@/platform/offlinePictures').offlinePictures.keepOnly as jest.Mock;

// Jest lifts this call above the imports, so the memory file system is required inside the
// factory. It is exported as well, to let the tests change the very files the code under test
// looks at.
jest.mock('@/platform/fileSystem', () => {
  const memory = require('@/platform/fileSystem.memory').createMemoryFileSystem();
  return { fileSystem: memory.layer, __memory: memory };
});
const memory: import('@/platform/fileSystem.memory').MemoryFileSystem =
  jest.requireMock('@/platform/fileSystem').__memory;

/**
 * Built by the real buildEntry, so the file address matches the name: id 1 gives "1-1.mp3".
 */
function entry(id: number, title = `work ${id}`): DownloadEntry {
  return buildEntry({ id, title, type: 2, audio_path: `/media/${id}.mp3` } as Video, `${id}-${id}.mp3`);
}

/**
 * Reads storage without going through readDownloads, so a fault in the reader cannot hide what was
 * written. A missing key gives null.
 */
async function stored(): Promise<unknown> {
  const text = await AsyncStorage.getItem(DOWNLOADS_KEY);
  return text === null ? null : JSON.parse(text);
}

const cleanUps: (() => void)[] = [];
const afterThis = (cleanUp: () => void) => cleanUps.push(cleanUp);
// Runs after a failed test too; splice empties the array while handing over its functions, so none
// runs twice.
afterEach(() => cleanUps.splice(0).forEach((cleanUp) => cleanUp()));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('the entry', () => {
  it('carries the work fields in their order and the address of its file', () => {
    const work: Video = {
      id: 12,
      title: '雨夜',
      type: 2,
      user_id: 3,
      username: 'amy',
      nickname: 'Amy',
      avatar: 'https://img/a.jpg',
      cover_path: 'https://img/c.jpg',
      _duration: '3599.5',
      audio_path: 'https://cdn/media/rain.mp3',
      like_count: 9,
    };
    // Compared as text because the order of the fields matters, which an object comparison would
    // not see. The type, audio path and like count are left out of the entry.
    const text = JSON.stringify(buildEntry(work, '12-rain.mp3'));
    expect(text).toBe(
      '{"id":12,"title":"雨夜","user_id":3,"username":"amy","nickname":"Amy","avatar":"https://img/a.jpg",' +
        '"cover_path":"https://img/c.jpg","_duration":"3599.5","filename":"12-rain.mp3",' +
        '"file":"file:///documents/asmr-download/12-rain.mp3"}',
    );
  });
});

describe('"@downloads"', () => {
  it('starts as a list of one and moves a work downloaded again to the end', async () => {
    await addDownload(entry(1));
    expect(await stored()).toEqual([entry(1)]);
    await addDownload(entry(2));
    // Work 1 goes from the front to the end with its new title, and leaves no second entry behind.
    await addDownload(entry(1, 'again'));
    expect(await readDownloads()).toEqual([entry(2), entry(1, 'again')]);
  });

  it('removes only the first entry of a work and writes the rest back', async () => {
    await AsyncStorage.setItem(DOWNLOADS_KEY, JSON.stringify([entry(1), entry(2), entry(1, 'older copy')]));
    expect(await removeDownload(1)).toEqual([entry(2), entry(1, 'older copy')]);
    expect(await stored()).toEqual([entry(2), entry(1, 'older copy')]);
    // An id that is not in the list changes nothing and raises no error.
    expect(await removeDownload(9)).toEqual([entry(2), entry(1, 'older copy')]);
  });

  // The first text fails to parse; the other two are valid JSON but no arrays. The stored text
  // "null" counts as corrupt, unlike a missing key, which is an empty list.
  it.each([['not json'], ['{"id":1}'], ['null']])(
    'never overwrites a stored value that is not a list (%p)',
    async (text) => {
      await AsyncStorage.setItem(DOWNLOADS_KEY, text);
      await expect(addDownload(entry(1))).rejects.toBeInstanceOf(DownloadListCorrupt);
      await expect(removeDownload(1)).rejects.toBeInstanceOf(DownloadListCorrupt);
      await expect(readDownloads()).rejects.toBeInstanceOf(DownloadListCorrupt);
      expect(await AsyncStorage.getItem(DOWNLOADS_KEY)).toBe(text);
      // a failed change does not hold up the ones after it
      await AsyncStorage.removeItem(DOWNLOADS_KEY);
      await expect(addDownload(entry(2))).resolves.toEqual([entry(2)]);
    },
  );

  it('loses and duplicates nothing when many finishes and deletions interleave', async () => {
    // storage answers after random delays, so unqueued changes would overwrite each other
    const values = new Map<string, string>();
    // put back after the test: the storage mock's functions outlive it
    const { getItem, setItem } = {
      getItem: jest.mocked(AsyncStorage.getItem).getMockImplementation(),
      setItem: jest.mocked(AsyncStorage.setItem).getMockImplementation(),
    };
    // Registered before the implementations are replaced, so they are put back even when the test
    // fails midway.
    afterThis(() => {
      jest.mocked(AsyncStorage.getItem).mockImplementation(getItem);
      jest.mocked(AsyncStorage.setItem).mockImplementation(setItem);
    });
    const later = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 4));
    jest.mocked(AsyncStorage.getItem).mockImplementation(async (key) => {
      await later();
      return values.get(key) ?? null;
    });
    jest.mocked(AsyncStorage.setItem).mockImplementation(async (key, value) => {
      await later();
      values.set(key, value);
    });

    const model: DownloadEntry[] = [];
    const changes: Promise<unknown>[] = [];
    for (let step = 0; step < 120; step += 1) {
      // Walks through ids 1 to 13 in a scattered order, 1, 8, 2, 9 and so on, so later steps meet
      // works that are already listed.
      const id = 1 + ((step * 7) % 13);
      // Every third step deletes, which makes 40 deletions and 80 additions. Some meet no entry,
      // such as step 2, which deletes work 2 before it was added.
      if (step % 3 === 2) {
        const at = model.findIndex((e) => e.id === id);
        if (at >= 0) model.splice(at, 1);
        changes.push(removeDownload(id));
      } else {
        const next = entry(id, `take ${step}`);
        const at = model.findIndex((e) => e.id === id);
        if (at >= 0) model.splice(at, 1);
        model.push(next);
        // Not awaited, so all 120 changes are under way together; the model holds the result of
        // running them in call order.
        changes.push(addDownload(next));
      }
    }
    await Promise.all(changes);

    const list = await readDownloads();
    expect(list).toEqual(model);
    expect(new Set(list.map((e) => e.id)).size).toBe(list.length);
  });
});

describe('the pictures of the cached works', () => {
  // Drops the recorded calls and the implementation, so each test here sets its own before it
  // changes the list.
  beforeEach(() => keepOnly.mockReset());

  it('are kept in the background: a picture that never comes holds up neither a download nor a delete', async () => {
    // a picture server that never answers
    keepOnly.mockImplementation(() => new Promise(() => undefined));
    const first = { ...entry(1), cover_path: 'https://img/1.jpg', avatar: 'https://img/a.jpg' };
    expect(await addDownload(first)).toEqual([first]);
    expect(await addDownload(entry(2))).toEqual([first, entry(2)]);
    expect(await removeDownload(1)).toEqual([entry(2)]);
    expect(await stored()).toEqual([entry(2)]);
    // One call follows each of the three changes. Entry 2 names no pictures, so adding it leaves
    // the same two addresses; once entry 1 is removed, none remain.
    expect(keepOnly.mock.calls.map(([urls]) => urls)).toEqual([
      ['https://img/1.jpg', 'https://img/a.jpg'],
      ['https://img/1.jpg', 'https://img/a.jpg'],
      [],
    ]);
  });

  it('that cannot be kept cost the entry nothing', async () => {
    // The rejection must be caught inside the module, as addDownload has to resolve all the same.
    keepOnly.mockRejectedValue(new Error('no room for pictures'));
    expect(await addDownload(entry(3))).toEqual([entry(3)]);
    expect(await stored()).toEqual([entry(3)]);
  });
});

describe('after a restore of the device', () => {
  // Puts a file in place for the given entries; the others count as lost.
  const keep = (...entries: DownloadEntry[]) => {
    for (const each of entries)
      memory.files.set(`${writePath}/${each.filename}`, new TextEncoder().encode('audio'));
  };

  beforeEach(() => memory.files.clear());

  it('drops the entries whose file is gone, in place, and touches nothing else', async () => {
    const [one, two, three] = [entry(1), entry(2), entry(3)];
    await AsyncStorage.setItem(DOWNLOADS_KEY, JSON.stringify([one, two, three]));
    await AsyncStorage.setItem('@positions', '[{"id":2,"at":61}]');
    keep(one, three);
    // Noted before the drop, to show that the files themselves are not touched.
    const files = [...memory.files.keys()];

    await expect(dropMissingDownloads()).resolves.toEqual([two]);
    expect(await stored()).toEqual([one, three]);
    expect(await AsyncStorage.getItem('@positions')).toBe('[{"id":2,"at":61}]');
    expect([...memory.files.keys()]).toEqual(files);
    // a second start finds nothing more to drop and writes nothing
    const write = jest.mocked(AsyncStorage.setItem);
    // Forgets the write made by the first drop, so the check below sees the second run alone.
    write.mockClear();
    await expect(dropMissingDownloads()).resolves.toEqual([]);
    expect(write).not.toHaveBeenCalled();
  });

  // A null in the last column means the stored text must stay exactly as given. The name
  // "../4.mp3" contains a slash, so its absence is never looked up and the entry stays, though no
  // file exists.
  it.each([
    ['a list that cannot be read', 'not json', 'not json'],
    [
      'an entry whose name is not a plain file name',
      JSON.stringify([{ ...entry(4), filename: '../4.mp3' }]),
      null,
    ],
  ])('leaves %s as it is', async (_case, text, expected) => {
    await AsyncStorage.setItem(DOWNLOADS_KEY, text);
    await expect(dropMissingDownloads()).resolves.toEqual([]);
    expect(await AsyncStorage.getItem(DOWNLOADS_KEY)).toBe(expected ?? text);
  });

  it('keeps an entry whose file the file system cannot tell about', async () => {
    const [one, two] = [entry(1), entry(2)];
    await AsyncStorage.setItem(DOWNLOADS_KEY, JSON.stringify([one, two]));
    // The check throws for the first entry and answers false for the second: only a clear "no" may
    // drop an entry, so one stays and two goes.
    jest.spyOn(memory.layer, 'exists').mockImplementation(async (path: string) => {
      if (path.endsWith(one.filename)) throw new Error('busy');
      return false;
    });
    await expect(dropMissingDownloads()).resolves.toEqual([two]);
    expect(await stored()).toEqual([one]);
  });
});
