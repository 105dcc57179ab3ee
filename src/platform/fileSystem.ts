// A browser has no file system of the app's own: files live in the origin's Cache Storage, one
// entry per file, keyed by its path under a fixed prefix of this origin. Folders are marker
// entries (and any prefix of a stored file). Bodies stream into and out of the cache, so a large
// download is never held in memory.
import { DownloadStoppedError, streamDownload, type BodyStore } from './fileSystem.shared';
import type { FileStat, FileSystemLayer, PlayableUri } from './fileSystem.types';

const CACHE_NAME = 'xuzhen-files';
const KEY_PREFIX = '/__xuzhen_files__';
const DOCUMENTS = '/documents';
const FOLDER_MARK = 'x-xuzhen-folder';
const STORED_AT = 'x-xuzhen-stored-at';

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

function keyOf(path: string): string {
  const encoded = normalise(path).split('/').map(encodeURIComponent).join('/');
  return `${location.origin}${KEY_PREFIX}${encoded}`;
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

async function putFile(cache: Cache, path: string, body: BodyInit | null, contentType: string) {
  forgetObjectUrl(normalise(path));
  await cache.put(
    keyOf(path),
    new Response(body, { headers: { 'Content-Type': contentType, [STORED_AT]: String(Date.now()) } }),
  );
}

async function moveFile(cache: Cache, from: string, to: string): Promise<void> {
  const source = await cache.match(keyOf(from));
  if (!source || source.headers.has(FOLDER_MARK)) throw new Error(`no file at ${from}`);
  // the stored answer itself goes back in: the browser copies the body without passing it through JS
  forgetObjectUrl(normalise(to));
  await cache.put(keyOf(to), source);
  forgetObjectUrl(normalise(from));
  await cache.delete(keyOf(from));
}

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
    forgetObjectUrl(normalise(path));
    if (!(await cache.delete(keyOf(path)))) throw new Error(`no file at ${path}`);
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
      const blob = await file.blob();
      return {
        path: clean,
        name: nameOf(clean),
        size: blob.size,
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
    const store: BodyStore = {
      async put(path, body, contentType) {
        await putFile(await openCache(), path, body, contentType);
      },
      async move(from, to) {
        await moveFile(await openCache(), from, to);
      },
      async discard(path) {
        try {
          await (await openCache()).delete(keyOf(path));
        } catch {
          // nothing was stored
        }
      },
    };
    const promise = streamDownload(options, jobId, controller.signal, store).finally(() => {
      jobs.delete(jobId);
    });
    return { jobId, promise };
  },

  stopDownload(jobId) {
    jobs.get(jobId)?.abort(new DownloadStoppedError());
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
  let stored: Response | undefined;
  try {
    stored = await (await openCache()).match(keyOf(path));
  } catch {
    return uri;
  }
  // a missing file keeps its address: the player then fails to load it, as on a device
  if (!stored || stored.headers.has(FOLDER_MARK)) return uri;
  const url = URL.createObjectURL(await stored.blob());
  objectUrls.set(path, url);
  return url;
};
