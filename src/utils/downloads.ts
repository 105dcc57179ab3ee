import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Video } from '@/api/types';
import { offlinePictures } from '@/platform/offlinePictures';

import { downloadFileUri, isExistFile } from './files';

export const DOWNLOADS_KEY = '@downloads';

/** One downloaded audio file; the fields are written in this order. */
export interface DownloadEntry {
  id: number;
  title: string;
  user_id?: number;
  username?: string;
  nickname?: string;
  avatar?: string;
  cover_path?: string;
  /** seconds; readers take its whole-number value */
  _duration?: number | string;
  filename: string;
  /** "file://" + the download folder + "/" + `filename` */
  file: string;
}

/** The stored list is not a list: it is left untouched rather than replaced. */
export class DownloadListCorrupt extends Error {
  constructor(detail: string) {
    super(`音频缓存列表已损坏，未作修改（${detail}）`);
    this.name = 'DownloadListCorrupt';
  }
}

export function buildEntry(video: Video, filename: string): DownloadEntry {
  return {
    id: video.id,
    title: video.title,
    user_id: video.user_id,
    username: video.username,
    nickname: video.nickname,
    avatar: video.avatar,
    cover_path: video.cover_path,
    _duration: video._duration,
    filename,
    file: downloadFileUri(filename),
  };
}

function parse(text: string | null): DownloadEntry[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new DownloadListCorrupt(error instanceof Error ? error.message : String(error));
  }
  if (!Array.isArray(value)) throw new DownloadListCorrupt('not a list');
  return value as DownloadEntry[];
}

/** The stored list, oldest first; empty when nothing has been downloaded. */
export async function readDownloads(): Promise<DownloadEntry[]> {
  return parse(await AsyncStorage.getItem(DOWNLOADS_KEY));
}

/** The first stored entry with this id, if any. */
export async function findDownload(id: number): Promise<DownloadEntry | undefined> {
  return (await readDownloads()).find((entry) => entry.id === id);
}

// Every read-change-write of the key runs after the one before it has written, so a finished
// download and a deletion never overwrite each other's change.
let queue: Promise<unknown> = Promise.resolve();

function updateDownloads(change: (list: DownloadEntry[]) => DownloadEntry[]): Promise<DownloadEntry[]> {
  const run = queue.then(async () => {
    const list = change(await readDownloads());
    await AsyncStorage.setItem(DOWNLOADS_KEY, JSON.stringify(list));
    return list;
  });
  queue = run.catch(() => undefined);
  return run;
}

function withoutFirst(list: DownloadEntry[], id: number): DownloadEntry[] {
  const index = list.findIndex((entry) => entry.id === id);
  return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)];
}

/**
 * The cached works' covers and their artists' avatars are kept beside the audio where the
 * platform can (the web build), so the cached audio screens show them offline; a picture no
 * longer named by any entry goes. They are kept in the background: a picture that is slow or
 * cannot be kept never holds up the list, the download dialog or a later change of the list.
 */
function keepPicturesOf(list: DownloadEntry[]): void {
  const urls = list.flatMap((entry) => [entry.cover_path, entry.avatar]);
  offlinePictures.keepOnly(urls.filter((url): url is string => !!url)).catch(() => {
    // the list and the audio are what matter; the pictures then load from the network
  });
}

/** Records a finished download at the end of the list, in place of an earlier entry of the same work. */
export async function addDownload(entry: DownloadEntry): Promise<DownloadEntry[]> {
  const list = await updateDownloads((current) => [...withoutFirst(current, entry.id), entry]);
  keepPicturesOf(list);
  return list;
}

/** Removes the entry of a work; gives the list that remains. */
export async function removeDownload(id: number): Promise<DownloadEntry[]> {
  const list = await updateDownloads((current) => withoutFirst(current, id));
  keepPicturesOf(list);
  return list;
}

/** A plain file name of the download folder, the only kind whose absence can be told for sure. */
function isPlainName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/**
 * Drops the entries whose audio file is gone, and touches nothing else: after an iOS restore the
 * list comes back from the backup while the download folder, kept out of backups, does not. An
 * entry whose file the file system cannot tell about is kept, and a list that cannot be read is
 * left as it is. Gives the entries dropped.
 */
export async function dropMissingDownloads(): Promise<DownloadEntry[]> {
  let list: DownloadEntry[];
  try {
    list = await readDownloads();
  } catch {
    return [];
  }
  const missing = new Set<string>();
  for (const entry of list) {
    if (!isPlainName(entry?.filename)) continue;
    try {
      if (!(await isExistFile(`/${entry.filename}`))) missing.add(JSON.stringify(entry));
    } catch {
      // unknown: kept
    }
  }
  if (missing.size === 0) return [];
  const dropped: DownloadEntry[] = [];
  await updateDownloads((current) =>
    current.filter((entry) => {
      const gone = missing.has(JSON.stringify(entry));
      if (gone) dropped.push(entry);
      return !gone;
    }),
  );
  return dropped;
}
