import type { OfflinePicturesLayer } from './offlinePictures.types';

// The app's service worker answers picture requests from this cache when it holds the address
// (scripts/web-app-shell.mjs names it too), so the cached works show their pictures offline.
const CACHE_NAME = 'xuzhen-pictures';

/** How long one picture may take, answer and body, before it is given up. */
export const PICTURE_TIME_LIMIT = 15_000;

/** A signal that aborts with `outer` or after the time limit; `done` lets go of its timer. */
function limited(outer: AbortSignal): { signal: AbortSignal; done: () => void } {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = setTimeout(abort, PICTURE_TIME_LIMIT);
  outer.addEventListener('abort', abort);
  return {
    signal: controller.signal,
    done: () => {
      clearTimeout(timer);
      outer.removeEventListener('abort', abort);
    },
  };
}

// A picture of another origin that sends no CORS headers can still be kept, opaque, for <img>.
async function fetchPicture(url: string, signal: AbortSignal): Promise<Response | undefined> {
  try {
    const answer = await fetch(url, { signal });
    if (answer.ok) return answer;
  } catch {
    if (signal.aborted) return undefined;
    // try again without CORS
  }
  try {
    const answer = await fetch(url, { mode: 'no-cors', signal });
    if (answer.type === 'opaque') return answer;
  } catch {
    // the network failed, or the time ran out
  }
  return undefined;
}

async function keepOnly(urls: string[], stop: AbortSignal): Promise<string[]> {
  // a newer list came while this one waited: it decides what stays
  if (stop.aborted) return urls;
  if (typeof caches === 'undefined' || typeof location === 'undefined') return urls;
  const cache = await caches.open(CACHE_NAME);
  const wanted = new Map<string, string>();
  for (const url of urls) {
    try {
      const address = new URL(url, location.href);
      if (address.protocol === 'http:' || address.protocol === 'https:') wanted.set(address.href, url);
    } catch {
      // not an address: nothing to keep
    }
  }
  for (const request of await cache.keys()) {
    if (!wanted.has(request.url)) await cache.delete(request);
  }
  const missed = urls.filter((url) => ![...wanted.values()].includes(url));
  for (const [address, url] of wanted) {
    if (stop.aborted) {
      missed.push(url);
      continue;
    }
    if (await cache.match(address)) continue;
    // the limit covers the body too: cache.put reads it
    const time = limited(stop);
    try {
      const answer = await fetchPicture(address, time.signal);
      if (answer) await cache.put(address, answer);
      else missed.push(url);
    } catch {
      missed.push(url);
    } finally {
      time.done();
    }
  }
  return missed;
}

// One change after the other, in the order the download list changed; a newer list makes the
// pictures still on their way for an older one give up, so it never waits behind them.
let queue: Promise<unknown> = Promise.resolve();
let current: AbortController | null = null;

export const offlinePictures: OfflinePicturesLayer = {
  keepOnly(urls) {
    current?.abort();
    const mine = new AbortController();
    current = mine;
    const run = queue.then(() => keepOnly(urls, mine.signal));
    queue = run.catch(() => undefined);
    return run;
  },
};
