// A browser has no file system of the app's own: files live in the origin's Cache Storage, one
// entry per file, keyed by its path under a fixed prefix of this origin. Folders are marker
// entries (and any prefix of a stored file). A downloaded file's bytes are stored under a
// temporary name of their own, beside the files; its entry then links to them, so moving it into
// place (or anywhere) rewrites a few headers instead of copying the file. Bodies never pass
// through JavaScript: a download is received by the browser into a blob of its own and stored
// from there, so a large file is never held in the page's memory.
import {
  DEFAULT_PROGRESS_INTERVAL,
  DownloadStoppedError,
  expectedLength,
  IncompleteDownloadError,
  isComplete,
  startProgressTicker,
  temporaryPath,
} from './fileSystem.shared';
import type {
  DownloadOptions,
  DownloadResult,
  FileStat,
  FileSystemLayer,
  PlayableUri,
} from './fileSystem.types';

const CACHE_NAME = 'xuzhen-files';
const KEY_PREFIX = '/__xuzhen_files__';
// the bytes of downloaded files, outside the files' own prefix so that no listing sees them
const BODY_PREFIX = '/__xuzhen_bodies__';
const DOCUMENTS = '/documents';
const FOLDER_MARK = 'x-xuzhen-folder';
const STORED_AT = 'x-xuzhen-stored-at';
/** on a file entry whose bytes are stored apart: the key of those bytes */
const LINK = 'x-xuzhen-body';
const SIZE = 'x-xuzhen-size';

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

/** The stored bytes of a file entry: the entry itself, or those it links to. */
async function contentOf(cache: Cache, entry: Response): Promise<Response | undefined> {
  const link = entry.headers.get(LINK);
  return link ? cache.match(link) : entry;
}

/** Removes the bytes that `entry` linked to, unless they are the ones now in use. */
async function dropLinkedBody(cache: Cache, entry: Response | undefined, keep?: string | null) {
  const link = entry?.headers.get(LINK);
  if (link && link !== keep) await cache.delete(link);
}

/** Puts a link to `bodyKey` at `path`, replacing what was there. */
async function linkFile(cache: Cache, path: string, bodyKey: string, size: number, contentType: string) {
  const previous = await cache.match(keyOf(path));
  forgetObjectUrl(normalise(path));
  await cache.put(
    keyOf(path),
    new Response(null, {
      headers: {
        'Content-Type': contentType,
        [LINK]: bodyKey,
        [SIZE]: String(size),
        [STORED_AT]: String(Date.now()),
      },
    }),
  );
  // the link is in place: a failure to drop the old bytes leaves them unseen, never the new file broken
  await dropLinkedBody(cache, previous, bodyKey).catch(() => undefined);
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
  await dropLinkedBody(cache, previous, source.headers.get(LINK));
}

interface Job {
  xhr: XMLHttpRequest;
  stopped: boolean;
}

interface Answer {
  status: number;
  body?: Blob;
  contentType: string;
}

/**
 * Receives `url` into a blob held by the browser. XMLHttpRequest rather than fetch: its blob answer
 * and its progress events keep every byte out of JavaScript, where reading a fetch body chunk by
 * chunk (or teeing it) costs a third of the throughput and tens of MB of short-lived buffers.
 * Settles with the status as soon as the head shows anything but 200, without taking the body.
 */
function receive(job: Job, options: DownloadOptions, counts: Counts, onHead: () => void): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    const { xhr } = job;
    const contentType = () => xhr.getResponseHeader('content-type') ?? 'application/octet-stream';
    xhr.open('GET', options.fromUrl);
    xhr.responseType = 'blob';
    // the browser's HTTP cache is only bypassed where the caller asks for it
    if (options.cacheable === false) xhr.setRequestHeader('Cache-Control', 'no-cache');
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
      counts.contentLength = expectedLength({
        'content-length': xhr.getResponseHeader('content-length') ?? undefined,
        'content-encoding': xhr.getResponseHeader('content-encoding') ?? undefined,
      });
      onHead();
      if (xhr.status !== 200) {
        resolve({ status: xhr.status, contentType: contentType() });
        xhr.abort();
      }
    };
    xhr.onprogress = (event) => {
      counts.bytesWritten = event.loaded;
    };
    xhr.onload = () => {
      const body = xhr.response as Blob;
      counts.bytesWritten = body.size;
      resolve({ status: xhr.status, body, contentType: contentType() });
    };
    xhr.onerror = () => reject(new Error(`the download of ${options.fromUrl} broke off`));
    xhr.onabort = () => reject(job.stopped ? new DownloadStoppedError() : new Error('download aborted'));
    xhr.send();
  });
}

interface Counts {
  bytesWritten: number;
  contentLength: number;
}

/**
 * The whole body is held in the browser's blob until it is known to be complete (status 200 and
 * every announced byte); only then is it stored, under a temporary name (the cache commits an
 * entry whole or not at all), and moved into place at `toFile`. A broken or stopped download
 * never touches what is recorded there.
 */
async function runDownload(options: DownloadOptions, jobId: number, job: Job): Promise<DownloadResult> {
  const counts: Counts = { bytesWritten: 0, contentLength: -1 };
  const ticker = startProgressTicker(
    options.progressInterval ?? DEFAULT_PROGRESS_INTERVAL,
    () => counts,
    (now) => options.progress?.({ jobId, ...now }),
  );
  try {
    const answer = await receive(job, options, counts, () =>
      options.begin?.({ jobId, contentLength: counts.contentLength }),
    );
    if (answer.status !== 200 || !answer.body) return { jobId, statusCode: answer.status, bytesWritten: 0 };
    const { size } = answer.body;
    if (!isComplete(size, counts.contentLength))
      throw new IncompleteDownloadError(size, counts.contentLength);
    if (job.stopped) throw new DownloadStoppedError();
    const cache = await openCache();
    const temporary = bodyKeyOf(temporaryPath(options.toFile));
    await cache.put(
      temporary,
      new Response(answer.body, { headers: { 'Content-Type': answer.contentType } }),
    );
    try {
      if (job.stopped) throw new DownloadStoppedError();
      await linkFile(cache, options.toFile, temporary, size, answer.contentType);
    } catch (error) {
      await cache.delete(temporary).catch(() => false);
      throw error;
    }
    return { jobId, statusCode: 200, bytesWritten: size };
  } finally {
    ticker.stop();
  }
}

const jobs = new Map<number, Job>();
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
    const job: Job = { xhr: new XMLHttpRequest(), stopped: false };
    jobs.set(jobId, job);
    const promise = runDownload(options, jobId, job).finally(() => {
      jobs.delete(jobId);
    });
    return { jobId, promise };
  },

  stopDownload(jobId) {
    const job = jobs.get(jobId);
    if (!job) return;
    job.stopped = true;
    job.xhr.abort();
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
    const cache = await openCache();
    const entry = await cache.match(keyOf(path));
    stored = entry && !entry.headers.has(FOLDER_MARK) ? await contentOf(cache, entry) : undefined;
  } catch {
    return uri;
  }
  // a missing file keeps its address: the player then fails to load it, as on a device
  if (!stored) return uri;
  const url = URL.createObjectURL(await stored.blob());
  objectUrls.set(path, url);
  return url;
};
