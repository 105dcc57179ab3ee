import type { Id } from './client';

// Every query-cache key of the app is built here: a lower-case, hyphenated name, then the ids and
// options of the query.

export const ONE_MINUTE = 60_000;
export const FIVE_MINUTES = 5 * ONE_MINUTE;

export const videoKeys = {
  info: (id: Id) => ['video-info', id] as const,
};

export const collectionKeys = {
  info: (id: Id) => ['collection-info', id] as const,
};

/** A work's details change with every like and follow: they stay fresh only briefly. */
export const VIDEO_INFO_FRESH_MS = ONE_MINUTE;
/** A playlist's list changes rarely. */
export const COLLECTION_INFO_FRESH_MS = FIVE_MINUTES;

// The live room: the profile it shares with the streamer's detail screen, and the live-info
// answer it asks only when the profile carries no stream address.
export const streamerLiveKeys = {
  info: (id: Id) => ['streamer-info', id] as const,
  live: (id: Id) => ['streamer-live', id] as const,
};
