import type { OfflinePicturesLayer } from './offlinePictures.types';

// The app's service worker answers picture requests from this cache when it holds the address
// (scripts/web-app-shell.mjs names it too), so the cached works show their pictures offline.
const CACHE_NAME = 'xuzhen-pictures';

// A picture of another origin that sends no CORS headers can still be kept, opaque, for <img>.
async function fetchPicture(url: string): Promise<Response | undefined> {
  try {
    const answer = await fetch(url);
    if (answer.ok) return answer;
  } catch {
    // try again without CORS
  }
  try {
    const answer = await fetch(url, { mode: 'no-cors' });
    if (answer.type === 'opaque') return answer;
  } catch {
    // the network failed
  }
  return undefined;
}

async function keepOnly(urls: string[]): Promise<string[]> {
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
    if (await cache.match(address)) continue;
    const answer = await fetchPicture(address);
    if (answer) await cache.put(address, answer);
    else missed.push(url);
  }
  return missed;
}

// One change after the other, in the order the download list changed.
let queue: Promise<unknown> = Promise.resolve();

export const offlinePictures: OfflinePicturesLayer = {
  keepOnly(urls) {
    const run = queue.then(() => keepOnly(urls));
    queue = run.catch(() => undefined);
    return run;
  },
};
