import type { Id } from './client';

// Every query-cache key of the app is built here: a lower-case, hyphenated name, then the ids and
// options of the query.

export const ONE_MINUTE = 60_000;
export const FIVE_MINUTES = 5 * ONE_MINUTE;
export const ONE_HOUR = 60 * ONE_MINUTE;

/**
 * How long a query's answer is fresh, and a cache time to match: the query cache drops an entry
 * five minutes after nothing shows it, whatever its freshness, so an entry fresh for longer is
 * kept at least as long as it is fresh.
 */
export function freshFor(ms: number): { staleTime: number; gcTime: number } {
  return { staleTime: ms, gcTime: Math.max(ms, FIVE_MINUTES) };
}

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

// Streamers of outside platforms. The live room reads the same profile key as the profile
// screen, so each starts from the other's cached answer; it asks for the live-info answer only
// when the profile carries no stream address.
export const streamerKeys = {
  platforms: () => ['platform'] as const,
  recommend: () => ['streamer-recommend'] as const,
  list: (platformId: Id) => ['streamer-list', platformId] as const,
  info: (id: Id) => ['streamer-info', id] as const,
  sounds: (id: Id, order: string) => ['streamer-sound-list', id, order] as const,
  sound: (videoId: Id) => ['streamer-video', videoId] as const,
  live: (id: Id) => ['streamer-live', id] as const,
};

/** The platforms hardly ever change. */
export const PLATFORM_FRESH_MS = ONE_HOUR;
/** A platform's streamer pages. */
export const STREAMER_LIST_FRESH_MS = 10 * ONE_MINUTE;
/** A streamer's works pages, per sort order. */
export const STREAMER_SOUNDS_FRESH_MS = ONE_HOUR;

// Playlists: the home of the playlist tab, kept for an hour unless the user pulls to refresh.
export const collectionHomeKeys = {
  home: () => ['collection-home'] as const,
};
export const COLLECTION_HOME_FRESH_MS = ONE_HOUR;

// Categories and work lists. Every combination of a list's filter and order is cached by itself;
// the category grid and every loaded list stay fresh for an hour.

/** The `order` values of a works list: newest first, most liked first, oldest first. */
export type VideoOrder = 'id' | 'hot' | 'old';

export const triggerKeys = {
  all: () => ['trigger'] as const,
  info: (slug: string) => ['trigger-info', slug] as const,
  videos: (slug: string, order: VideoOrder) => ['trigger-video-list', { slug, order }] as const,
};

export const videoListKeys = {
  list: (userId: Id | undefined, tag: string | undefined, order: VideoOrder) =>
    ['video-list', { userId, tag, order }] as const,
};

export const TRIGGER_FRESH_MS = ONE_HOUR;
export const WORK_LIST_FRESH_MS = ONE_HOUR;
