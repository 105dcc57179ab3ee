import type Hls from 'hls.js';

import type { LiveEvent, LiveEventName } from '../types';

type Emit = (name: LiveEventName, event?: LiveEvent) => void;

const HLS_TYPE = 'application/vnd.apple.mpegurl';
/**
 * The pauses before each new try at a stream the network lost: growing, then every 30 s for as
 * long as the room stays open (a live stream may come back after any outage).
 */
export const RETRY_PAUSES_MS = [1000, 2000, 4000, 8000, 15000, 30000] as const;
function retryPause(attempt: number): number {
  return RETRY_PAUSES_MS[Math.min(attempt, RETRY_PAUSES_MS.length - 1)] ?? 30000;
}
/** Media errors recovered in a row (without the stream playing between) before it gives up. */
export const MEDIA_RECOVERIES = 3;
/** What the room says when the stream keeps failing to decode. */
export const MEDIA_FAILED_MESSAGE = '直播画面无法解码';

function isHls(url: string): boolean {
  return /\.m3u8($|[?#])/i.test(url);
}

/**
 * hls.js wherever the page has media sources, even when the browser claims HLS of its own: the
 * newer Chromium's built-in HLS fails to parse some live windows. Browsers without media sources
 * (older iPhones) play HLS themselves.
 */
function needsHlsJs(media: HTMLMediaElement, url: string): boolean {
  if (!isHls(url)) return false;
  const page = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return !!(page.MediaSource || page.ManagedMediaSource) || !media.canPlayType(HLS_TYPE);
}

function milliseconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/** A volume for a media element: 0 to 1, full for anything that is not a number. */
export function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.max(0, Math.min(1, volume)) : 1;
}

/**
 * Starts the element playing. A browser that refuses to play before the person has touched the
 * page gets another try at the first touch, so the stream never silently stays still; but only
 * if it is still `wanted` then: a stream paused or stopped meanwhile stays still.
 */
export function playSafely(media: HTMLMediaElement, wanted: () => boolean): void {
  media.play().catch((error: unknown) => {
    if ((error as { name?: string } | null)?.name !== 'NotAllowedError') return;
    const retry = () => {
      if (wanted()) media.play().catch(() => {});
    };
    document.addEventListener('pointerdown', retry, { once: true, capture: true });
  });
}

/**
 * hls.js's worker, which the build copies beside the page under the library's version
 * (scripts/build-web.mjs): the module build the bundler picks cannot start the worker it carries,
 * and without one hls.js transmuxes every segment on the page's thread.
 */
export function hlsWorkerPath(version: string): string {
  return `/hls.worker-${version}.js`;
}

let hlsModule: Promise<typeof import('hls.js')> | undefined;

/**
 * The HLS player's chunk, fetched once. A room asks for it as it opens, beside its profile
 * request, so that the player is there by the time the stream's address is; a failed fetch is
 * tried again at the next ask.
 */
export function loadHls(): Promise<typeof import('hls.js')> {
  if (!hlsModule) {
    hlsModule = import('hls.js');
    hlsModule.catch(() => {
      hlsModule = undefined;
    });
  }
  return hlsModule;
}

interface AttachOptions {
  /** whether the stream should be playing once it can */
  wantsPlay: () => boolean;
  /** where hls.js comes from: `loadHls`, unless a test gives its own */
  loadHls?: () => Promise<{ default: typeof Hls }>;
}

/**
 * Feeds a live stream into a media element and reports the element's life as the native players'
 * events. HLS goes through hls.js (see `needsHlsJs`), loaded when a room opens (`loadHls`).
 * Gives back the function that lets the stream go.
 */
export function attachStream(media: HTMLMediaElement, url: string, emit: Emit, options: AttachOptions) {
  let detached = false;
  let hls: Hls | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let mediaRecoveries = 0;
  const wanted = () => !detached && options.wantsPlay();

  const listeners: [string, () => void][] = [
    ['loadedmetadata', () => emit('onConnected')],
    ['waiting', () => emit('onLoading')],
    ['loadeddata', () => emit('onLoad', { duration: milliseconds(media.duration) })],
    // also after a recovery from a media error, which leaves the element paused
    ['canplay', () => wanted() && media.paused && playSafely(media, wanted)],
    [
      'playing',
      () => {
        mediaRecoveries = 0;
        emit('onPlaying');
      },
    ],
    ['ended', () => emit('onEnd', { duration: milliseconds(media.duration) })],
    ['timeupdate', () => emit('onProgress', { position: milliseconds(media.currentTime) })],
    ['seeked', () => emit('onSeekEnd')],
    [
      'error',
      () => {
        const errorCode = media.error?.code ?? 0;
        // a decoder that chokes on a segment gets a fresh media source from hls.js, a few times
        if (hls && mediaRecoveries < MEDIA_RECOVERIES) {
          mediaRecoveries += 1;
          emit('onError', { errorCode });
          hls.recoverMediaError();
        } else if (hls) {
          giveUp(errorCode);
        } else {
          emit('onError', { errorCode });
        }
      },
    ],
  ];
  for (const [name, listener] of listeners) media.addEventListener(name, listener);

  /** The stream is beyond recovery: the player says so and offers its own retry. */
  function giveUp(errorCode: number | string) {
    clearTimeout(retryTimer);
    hls?.destroy();
    hls = undefined;
    emit('onError', { errorCode, fatal: true, message: MEDIA_FAILED_MESSAGE });
  }

  if (needsHlsJs(media, url)) {
    (options.loadHls ?? loadHls)()
      .then(({ default: HlsPlayer }) => {
        if (detached) return;
        if (!HlsPlayer.isSupported()) {
          emit('onError', { errorCode: 'hls-unsupported' });
          return;
        }
        const player = new HlsPlayer({
          liveDurationInfinity: true,
          workerPath: hlsWorkerPath(HlsPlayer.version),
          // The first segment is asked for as soon as the playlist is in, without waiting for the
          // element's media source to open: otherwise a page busy drawing the room when the
          // playlist arrives waits for hls.js's next tick, a tenth of a second later.
          startFragPrefetch: true,
        });
        hls = player;
        let networkFailures = 0;
        player.on(HlsPlayer.Events.FRAG_LOADED, () => {
          networkFailures = 0;
        });
        player.on(HlsPlayer.Events.ERROR, (_event, data) => {
          if (!data.fatal || hls !== player) return;
          if (data.type === HlsPlayer.ErrorTypes.NETWORK_ERROR) {
            // The stream is away: the spinner shows while it is asked for again from its playlist
            // (a first playlist that never came has no level to reload), for as long as the room
            // is open.
            emit('onError', { errorCode: data.details });
            emit('onLoading');
            clearTimeout(retryTimer);
            retryTimer = setTimeout(() => {
              if (!detached && hls === player) player.loadSource(url);
            }, retryPause(networkFailures));
            networkFailures += 1;
          } else if (data.type === HlsPlayer.ErrorTypes.MEDIA_ERROR && mediaRecoveries < MEDIA_RECOVERIES) {
            mediaRecoveries += 1;
            emit('onError', { errorCode: data.details });
            player.recoverMediaError();
          } else {
            giveUp(data.details);
          }
        });
        player.attachMedia(media);
        player.loadSource(url);
      })
      .catch((error: unknown) => {
        if (detached) return;
        console.warn('live stream: the HLS player could not be loaded', error);
        emit('onError', { errorCode: 'hls-load' });
      });
  } else {
    media.src = url;
  }

  return () => {
    detached = true;
    clearTimeout(retryTimer);
    for (const [name, listener] of listeners) media.removeEventListener(name, listener);
    hls?.destroy();
    hls = undefined;
    media.pause();
    media.removeAttribute('src');
    media.load();
  };
}
