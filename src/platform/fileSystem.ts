// A browser has no file system of the app's own: files live in the origin's Cache Storage, one
// entry per file, keyed by its path under a fixed prefix of this origin. Folders are marker
// entries (and any prefix of a stored file). A downloaded file's bytes are stored in pieces under
// keys of their own, beside the files, a piece every few MB as they come and one for what arrived
// before a break; the file's entry links to its pieces, so moving it into place (or anywhere)
// rewrites a few headers, and going on after a break adds pieces, instead of copying the file. A
// download's body is read into one buffer of a megabyte, each read copied at once into a blob
// of the browser's and the buffer read into again, so the page holds no more of a large file
// however fast it comes, and waits for its storage when that falls behind. (A blob answer of
// XMLHttpRequest or fetch keeps the bytes away from the page too, but gives nothing at all of an
// answer that broke off.)
import {
  canResume,
  DownloadStoppedError,
  streamDownload,
  temporaryPath,
  type BodyStore,
  type PartRecord,
} from './fileSystem.shared';
import type { FileStat, FileSystemLayer, PlayableUri } from './fileSystem.types';

const CACHE_NAME = 'xuzhen-files';
const KEY_PREFIX = '/__xuzhen_files__';
// the bytes of downloaded files, outside the files' own prefix so that no listing sees them
const BODY_PREFIX = '/__xuzhen_bodies__';
const DOCUMENTS = '/documents';
const FOLDER_MARK = 'x-xuzhen-folder';
const STORED_AT = 'x-xuzhen-stored-at';
/** on a file entry whose bytes are stored apart: the keys of its pieces, in order, space-separated */
const LINK = 'x-xuzhen-body';
const SIZE = 'x-xuzhen-size';
// on the record of an unfinished download: what its first answer said, and the bytes kept
const PART_URL = 'x-xuzhen-part-url';
const PART_VALIDATOR = 'x-xuzhen-part-validator';
const PART_TOTAL = 'x-xuzhen-part-total';
// a download is stored as it comes in pieces of about this size (and one for what a break left)
const PIECE_BYTES = 8 * 1024 * 1024;
// pieces being stored at once while the body is read on; past that, the download waits
const PIECES_AT_ONCE = 2;

function openCache(): Promise<Cache> {
  if (typeof caches === 'undefined' || typeof location === 'undefined') {
    return Promise.reject(new Error('this browser cannot store files (no Cache Storage)'));
  }
  return caches.open(CACHE_NAME);
}

function normalise(path: string): string {
  const clean = `/${path}`.replace(/\/+/g, '/');
  return clean.length > 1 ? clean.replace(/\/$/, '') : clean;
}

function encodePath(path: string): string {
  return normalise(path).split('/').map(encodeURIComponent).join('/');
}

function keyOf(path: string): string {
  return `${location.origin}${KEY_PREFIX}${encodePath(path)}`;
}

/** The key of the record of an unfinished download at the temporary path `path`. */
function partKeyOf(path: string): string {
  return `${location.origin}${BODY_PREFIX}${encodePath(path)}`;
}

/** A key for bytes of `path` that no other download has used: a link may still point at an older one. */
function bodyKeyOf(path: string): string {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${location.origin}${BODY_PREFIX}${encodePath(`${path}.${unique}`)}`;
}

function folderKeyOf(path: string): string {
  return `${keyOf(path)}/`;
}

function pathOfKey(key: string): string | null {
  const { pathname } = new URL(key);
  if (!pathname.startsWith(`${KEY_PREFIX}/`)) return null;
  return pathname.slice(KEY_PREFIX.length).split('/').map(decodeURIComponent).join('/');
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function storedPaths(cache: Cache): Promise<string[]> {
  const keys = await cache.keys();
  return keys.map((request) => pathOfKey(request.url)).filter((path): path is string => path !== null);
}

// Object addresses handed to the player, one per stored file, let go when the file goes.
const objectUrls = new Map<string, string>();

function forgetObjectUrl(path: string): void {
  const url = objectUrls.get(path);
  if (url === undefined) return;
  objectUrls.delete(path);
  URL.revokeObjectURL(url);
}

function linksOf(entry: Response | undefined): string[] {
  return (entry?.headers.get(LINK) ?? '').split(' ').filter(Boolean);
}

/** The stored bytes of a file entry: the entry itself, or the pieces it links to, joined by reference. */
async function contentOf(cache: Cache, entry: Response): Promise<Blob | undefined> {
  if (!entry.headers.has(LINK)) return entry.blob();
  const pieces = await Promise.all(linksOf(entry).map((key) => cache.match(key)));
  if (pieces.some((piece) => !piece)) return undefined;
  const blobs = await Promise.all(pieces.map((piece) => (piece as Response).blob()));
  return new Blob(blobs, { type: entry.headers.get('Content-Type') ?? '' });
}

/** Removes the pieces that `entry` linked to, but those now in use. */
async function dropLinkedBody(cache: Cache, entry: Response | undefined, keep: string[] = []) {
  for (const key of linksOf(entry)) if (!keep.includes(key)) await cache.delete(key);
}

/** Puts a link to `pieces` at `path`, replacing what was there. */
async function linkFile(cache: Cache, path: string, pieces: string[], size: number, contentType: string) {
  const previous = await cache.match(keyOf(path));
  forgetObjectUrl(normalise(path));
  await cache.put(
    keyOf(path),
    new Response(null, {
      headers: {
        'Content-Type': contentType,
        [LINK]: pieces.join(' '),
        [SIZE]: String(size),
        [STORED_AT]: String(Date.now()),
      },
    }),
  );
  // the link is in place: a failure to drop the old bytes leaves them unseen, never the new file broken
  await dropLinkedBody(cache, previous, pieces).catch(() => undefined);
}

async function moveFile(cache: Cache, from: string, to: string): Promise<void> {
  const source = await cache.match(keyOf(from));
  if (!source || source.headers.has(FOLDER_MARK)) throw new Error(`no file at ${from}`);
  if (normalise(from) === normalise(to)) return;
  const previous = await cache.match(keyOf(to));
  // a link moves as a few headers; an entry holding its bytes is copied by the browser, not by JS
  forgetObjectUrl(normalise(to));
  await cache.put(keyOf(to), source);
  forgetObjectUrl(normalise(from));
  await cache.delete(keyOf(from));
  await dropLinkedBody(cache, previous, linksOf(source));
}

async function readPartEntry(cache: Cache, path: string) {
  const entry = await cache.match(partKeyOf(path));
  if (!entry) return null;
  const { headers } = entry;
  const record: PartRecord = {
    fromUrl: headers.get(PART_URL) ?? '',
    validator: headers.get(PART_VALIDATOR) ?? '',
    total: Number(headers.get(PART_TOTAL) ?? -1),
    contentType: headers.get('Content-Type') ?? 'application/octet-stream',
  };
  return { record, pieces: linksOf(entry), bytes: Number(headers.get(SIZE)) || 0 };
}

function writePartEntry(cache: Cache, path: string, record: PartRecord, pieces: string[], bytes: number) {
  return cache.put(
    partKeyOf(path),
    new Response(null, {
      headers: {
        'Content-Type': record.contentType,
        [PART_URL]: record.fromUrl,
        [PART_VALIDATOR]: record.validator,
        [PART_TOTAL]: String(record.total),
        [LINK]: pieces.join(' '),
        [SIZE]: String(bytes),
      },
    }),
  );
}

async function discardPart(cache: Cache, path: string): Promise<void> {
  const part = await readPartEntry(cache, path);
  await cache.delete(partKeyOf(path));
  for (const key of part?.pieces ?? []) await cache.delete(key);
}

/**
 * Unfinished downloads as records in the cache (what the first answer said, the pieces kept),
 * each stretch of chunks stored as one piece when it ends, whole or broken off.
 */
const cacheStore: BodyStore = {
  async readPart(path) {
    const part = await readPartEntry(await openCache(), path);
    return part && { record: part.record, bytes: part.bytes };
  },

  async openPart(path, record, append) {
    const cache = await openCache();
    const kept = append ? await readPartEntry(cache, path) : null;
    if (!kept) await discardPart(cache, path);
    const pieces = kept?.pieces ?? [];
    let bytes = kept?.bytes ?? 0;
    // the record comes first, so that a piece is never stored without one that names it
    await writePartEntry(cache, path, record, pieces, bytes);
    // the chunks read since the last piece, each copied into a blob of the browser's as it came
    let gathered: Blob[] = [];
    let gatheredBytes = 0;
    // the pieces are put into the cache at once, side by side; the record names them in order
    let recorded: Promise<void> = Promise.resolve();
    const storing: Promise<void>[] = [];
    const storePiece = () => {
      if (gathered.length === 0) return;
      const piece = new Blob(gathered);
      gathered = [];
      gatheredBytes = 0;
      const key = bodyKeyOf(path);
      const put = cache.put(key, new Response(piece));
      put.catch(() => undefined);
      const unstored = async (error: unknown) => {
        await put.catch(() => undefined);
        await cache.delete(key).catch(() => false);
        throw error;
      };
      const mine = recorded.then(async () => {
        try {
          await put;
          await writePartEntry(cache, path, record, [...pieces, key], bytes + piece.size);
        } catch (error) {
          return unstored(error);
        }
        pieces.push(key);
        bytes += piece.size;
      }, unstored);
      recorded = mine;
      storing.push(mine);
      mine.then(
        () => void storing.splice(storing.indexOf(mine), 1),
        () => {
          failed = true;
        },
      );
    };
    let failed = false;
    return {
      write(chunk) {
        // a piece that could not be stored ends the download at once (`recorded` rejects since)
        if (failed) return recorded;
        gathered.push(new Blob([chunk as BlobPart]));
        gatheredBytes += chunk.byteLength;
        if (gatheredBytes < PIECE_BYTES) return undefined;
        storePiece();
        // past that many pieces under way, the download waits for the oldest
        return storing.length > PIECES_AT_ONCE ? storing[0] : undefined;
      },
      async close(keep = true) {
        if (!keep) {
          gathered = [];
          await recorded.catch(() => undefined);
          return;
        }
        storePiece();
        await recorded;
      },
    };
  },

  async commit(from, to) {
    const cache = await openCache();
    const part = await readPartEntry(cache, from);
    if (!part) throw new Error(`no download kept at ${from}`);
    await linkFile(cache, to, part.pieces, part.bytes, part.record.contentType);
    await cache.delete(partKeyOf(from));
  },

  async discard(path) {
    try {
      await discardPart(await openCache(), path);
    } catch {
      // nothing kept, or no storage at all
    }
  },
};

const jobs = new Map<number, AbortController>();
let lastJobId = 0;

export const fileSystem: FileSystemLayer = {
  documentDirectory: DOCUMENTS,
  bundleDirectory: '',

  async makeDirectory(path) {
    const cache = await openCache();
    // mark every level, as a file system creates the parents too
    const parts = normalise(path).split('/').filter(Boolean);
    for (let i = 1; i <= parts.length; i += 1) {
      const folder = `/${parts.slice(0, i).join('/')}`;
      if (await cache.match(keyOf(folder))) throw new Error(`a file is in the way of the folder ${folder}`);
      await cache.put(folderKeyOf(folder), new Response('', { headers: { [FOLDER_MARK]: '1' } }));
    }
  },

  async deleteFile(path) {
    const cache = await openCache();
    const entry = await cache.match(keyOf(path));
    forgetObjectUrl(normalise(path));
    if (!(await cache.delete(keyOf(path)))) throw new Error(`no file at ${path}`);
    await dropLinkedBody(cache, entry);
  },

  async exists(path) {
    const cache = await openCache();
    if (await cache.match(keyOf(path))) return true;
    if (await cache.match(folderKeyOf(path))) return true;
    const folder = `${normalise(path)}/`;
    return (await storedPaths(cache)).some((stored) => stored.startsWith(folder));
  },

  async stat(path) {
    const cache = await openCache();
    const clean = normalise(path);
    const file = await cache.match(keyOf(clean));
    if (file) {
      const linkedSize = file.headers.get(SIZE);
      return {
        path: clean,
        name: nameOf(clean),
        size: linkedSize !== null ? Number(linkedSize) : (await file.blob()).size,
        isFile: true,
        isDirectory: false,
        mtime: Number(file.headers.get(STORED_AT)) || 0,
      };
    }
    if (await fileSystem.exists(clean)) {
      return { path: clean, name: nameOf(clean), size: 0, isFile: false, isDirectory: true, mtime: 0 };
    }
    throw new Error(`nothing at ${clean}`);
  },

  async readDirectory(path) {
    const cache = await openCache();
    const folder = `${normalise(path)}/`.replace(/^\/\/$/, '/');
    const children = new Map<string, FileStat>();
    for (const stored of await storedPaths(cache)) {
      if (!stored.startsWith(folder) || stored === folder) continue;
      const rest = stored.slice(folder.length);
      const name = rest.split('/')[0] ?? '';
      if (!name || children.has(name)) continue;
      const child = folder + name;
      children.set(name, rest.includes('/') ? directoryStat(child) : await fileSystem.stat(child));
    }
    return [...children.values()];
  },

  async move(from, to) {
    await moveFile(await openCache(), from, to);
  },

  download(options) {
    lastJobId += 1;
    const jobId = lastJobId;
    const controller = new AbortController();
    jobs.set(jobId, controller);
    const promise = streamDownload(options, jobId, controller.signal, cacheStore).finally(() => {
      jobs.delete(jobId);
    });
    return { jobId, promise };
  },

  stopDownload(jobId) {
    jobs.get(jobId)?.abort(new DownloadStoppedError());
  },

  async keptPart(toFile, fromUrl) {
    try {
      const part = await readPartEntry(await openCache(), temporaryPath(toFile));
      if (!part || !canResume(part.record, fromUrl, part.bytes)) return null;
      return { bytesWritten: part.bytes, contentLength: part.record.total };
    } catch {
      return null;
    }
  },
};

function directoryStat(path: string): FileStat {
  return { path, name: nameOf(path), size: 0, isFile: false, isDirectory: true, mtime: 0 };
}

/**
 * A browser cannot open "file://" addresses: a stored file is handed to the player as an object
 * address of its cached body, which plays with the network off.
 */
export const playableUri: PlayableUri = async (uri) => {
  if (!uri.startsWith('file://')) return uri;
  const path = normalise(decodeURI(uri.slice('file://'.length)));
  if (!path.startsWith(`${DOCUMENTS}/`)) return uri;
  const known = objectUrls.get(path);
  if (known) return known;
  let stored: Blob | undefined;
  try {
    const cache = await openCache();
    const entry = await cache.match(keyOf(path));
    stored = entry && !entry.headers.has(FOLDER_MARK) ? await contentOf(cache, entry) : undefined;
  } catch {
    return uri;
  }
  // a missing file keeps its address: the player then fails to load it, as on a device
  if (!stored) return uri;
  const url = URL.createObjectURL(stored);
  objectUrls.set(path, url);
  return url;
};
