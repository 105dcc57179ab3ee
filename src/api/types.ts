// Records as the server sends them. Field names are the server's own; a field the server may
// leave out is optional, and screens show a missing field as empty.

/** A flag as the server sends it: any true value counts. */
export type Flag = boolean | number;

/**
 * The wrapper around an answer. request decides success by the HTTP status and does not look at
 * errorCode, and it casts the body to its type without checking it, so data can be absent even
 * after a success.
 */
export interface Envelope<T> {
  errorCode: number;
  data?: T;
  msg?: string;
}

export interface PageInfo {
  page: number;
  pageCount: number;
  totalCount: number;
}

/**
 * One page of a longer list. Not every list comes this way: fetchUserSubscribe, for one, is typed
 * as a bare array.
 */
export interface Paged<T> {
  list: T[];
  pages: PageInfo;
}

/**
 * Serves both the entries of a list and the answer for a single work. Only id, title and type are
 * certain, so check the other fields before use.
 */
export interface Video {
  id: number;
  title: string;
  thumb?: string;
  cover_path?: string;
  /** 1 = video, 2 = audio */
  type: number;
  /** seconds, sometimes sent as decimal text */
  _duration?: number | string;
  like_count?: number;
  user_id?: number;
  nickname?: string;
  username?: string;
  avatar?: string;
  fans_count?: number;
  audio_path?: string;
  video_path?: string;
  content?: string;
  tags?: string[];
  updated_at?: number;
  is_liked?: Flag;
  is_subscribed?: Flag;
  collection_id?: number;
}

/**
 * The const assertion keeps the literal types 1 and 2, but Video.type is a plain number, so the
 * compiler does not rule out other values.
 */
export const VIDEO_TYPE = { video: 1, audio: 2 } as const;

export interface Artist {
  id: number;
  nickname: string;
  avatar?: string;
  location?: string;
  language_id?: number;
  video_count?: number;
  fans_count?: number;
  birthday?: string;
  birth_sign?: string;
  bio?: string;
  /**
   * Test it for truth, not with === true: the server may send 1 instead.
   */
  is_subscribed?: Flag;
}

export interface Language {
  id: number;
  name: string;
}

export interface Collection {
  id: number;
  title: string;
  cover?: string;
  count?: number;
  collect_count?: number;
  content?: string;
  user_id?: number;
  is_liked?: Flag;
}

export interface CollectionCategory {
  id: number;
  name: string;
  collection: Collection[];
}

/**
 * The slug, not the id, is what fetchTriggerInfo and the trigger query keys take.
 */
export interface Trigger {
  id: number;
  slug: string;
  name: string;
  cover?: string;
}

export interface TimelinePhoto {
  url: string;
  width?: number;
  height?: number;
}

/**
 * Pictures may come as photos, each with its own optional size, or as imageUrl. All of these are
 * optional, so a post can have neither.
 */
export interface TimelinePost {
  id: number;
  starId: number;
  avatar?: string;
  nickname?: string;
  date?: string;
  captionZh?: string;
  photos?: TimelinePhoto[];
  imageUrl?: string;
  width?: number;
  height?: number;
}

export interface Platform {
  id: number;
  name: string;
  logo?: string;
  streamer?: Streamer[];
}

export interface Streamer {
  id: number;
  nickname: string;
  avatar?: string;
  bio?: string;
  follower?: number;
  live_status?: number;
  platform_live?: number;
  live_id?: string | number;
  live_url?: string;
  /**
   * Plain text here, not a Platform record.
   */
  platform?: string;
  platform_name?: string;
  platform_type?: string;
}

export interface StreamerLive {
  /**
   * Optional even in this answer, so asking for it does not guarantee a stream address.
   */
  live_url?: string;
}

export interface StreamerSound {
  id: number;
  title: string;
  cover?: string;
  aspect_ratio?: number;
  /**
   * Text or number, like Video._duration: convert it before calculating, since adding to text
   * joins instead of summing.
   */
  duration?: string | number;
  play_count?: number;
  streamer_id?: number;
  sound_url?: string;
  content?: string;
  created_at?: number;
  like_count?: number;
  avatar?: string;
  nickname?: string;
  follower?: number;
}

export interface UpgradeInfo {
  /**
   * Comparing versions as text misorders them: "1.10" sorts before "1.9".
   */
  version: string;
  content?: string;
  android_url?: string;
}

export interface HomeData {
  trigger: Trigger[];
  newest: Video[];
  recommend: Video[];
  artist: Artist[];
  platform: Platform[];
  collection: Collection[];
}

export interface UserVideoEntry {
  id: number;
  vid: number;
  thumb?: string;
  title: string;
  nickname?: string;
  _duration?: number | string;
}

/**
 * Has an id as well as a collection_id, where Collection has a single id, so the two shapes are
 * not interchangeable despite their shared fields.
 */
export interface UserCollectionEntry {
  id: number;
  collection_id: number;
  cover?: string;
  title: string;
  count?: number;
  collect_count?: number;
}

export interface SubscribedArtist {
  id: number;
  artist_id: number;
  avatar?: string;
  nickname: string;
  location?: string;
  is_subscribed?: Flag;
}

export interface UserInfo {
  id: number;
  mobile?: string;
}

export interface UserInfoData {
  is_maintain?: Flag;
  /**
   * Can be missing from a successful answer, so check it before reading the id.
   */
  userinfo?: UserInfo;
}

export interface LikeVideoResult {
  /**
   * Named is_like here but is_liked on Video and Collection, so spreading this answer over a
   * cached record would not update its flag.
   */
  is_like: Flag;
  like_count: number;
  message?: string;
}

export interface LikeCollectionResult {
  is_like: Flag;
  /**
   * The count that comes back for a playlist is collect_count; there is no like_count as there is
   * for a work.
   */
  collect_count: number;
}

/** The follow toggle answers beside `data`, at the top of the envelope. */
export interface SubscribeEnvelope extends Envelope<unknown> {
  subscribe?: Flag;
  message?: string;
}

export interface ArtistHome {
  artist: Artist;
  videos: Video[];
  timeline: TimelinePost[];
  collection: Collection[];
}

export interface CollectionHome {
  recommend: Collection[];
  /**
   * Playlists grouped by category, one level deeper than the flat recommend list.
   */
  list: CollectionCategory[];
}

export interface CollectionInfo {
  info: Collection;
  list: Video[];
}

export interface SearchResult {
  artist: Artist[];
  videos: Video[];
}
