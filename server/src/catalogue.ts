// Reads of the catalogue and the per-user marks, shaped as the records the app reads. Counts that
// users change (likes, followers, saves) are the seeded base plus the rows of this database.
import type { Db } from './db/schema';
import type { Paging } from './http/params';

/**
 * Answers the app's read queries on works, artists, playlists, posts, streamers and upgrades.
 * Shared SELECT fragments supply the joined columns and live counts; a public method adds its own
 * filter, order and limit, then hands the rows to a private shaper that fixes types and turns
 * stored paths into media addresses. Paged lists run a second query with the same condition for
 * the total. Tags and photos are fetched for a whole page at once and matched to their rows by id.
 * Nothing here writes to the database or keeps results between calls.
 */
type Row = Record<string, unknown>;
/**
 * Names a sort order without exposing SQL; VIDEO_ORDERS must hold an entry for each name, which
 * its Record type enforces.
 */
export type VideoOrder = 'id' | 'hot' | 'old';

/**
 * These fragments are correlated subqueries and work only where the outer query uses the same
 * alias: v for videos, a for artists, c for collections. A base of 500 with 3 rows in likes gives
 * 503, and the sum follows a new or removed like at once.
 */
const LIKES = '(v.base_likes + (SELECT COUNT(*) FROM likes l WHERE l.video_id = v.id))';
const FANS = '(a.base_fans + (SELECT COUNT(*) FROM follows f WHERE f.artist_id = a.id))';
const COLLECTS = '(c.base_collects + (SELECT COUNT(*) FROM saves s WHERE s.collection_id = c.id))';
const VIDEO_COUNT = '(SELECT COUNT(*) FROM videos w WHERE w.user_id = a.id)';

/**
 * The text stops after the join, so callers can append a further JOIN, a WHERE or an ORDER BY.
 * videos.user_id points at artists, not at the users who sign in.
 */
const VIDEO_SELECT = `SELECT v.*, a.nickname, a.username, a.avatar, ${LIKES} AS like_count, ${FANS} AS fans_count
  FROM videos v JOIN artists a ON a.id = v.user_id`;
const ARTIST_SELECT = `SELECT a.*, ${FANS} AS fans_count, ${VIDEO_COUNT} AS video_count FROM artists a`;
/**
 * The aliases count and collect_count are what collections() reads, so a query that feeds it must
 * supply both.
 */
const COLLECTION_SELECT = `SELECT c.*, ${COLLECTS} AS collect_count,
  (SELECT COUNT(*) FROM collection_videos m WHERE m.collection_id = c.id) AS count FROM collections c`;
/**
 * The platform's key and name are selected under aliases of their own, because s.* already brings
 * an id and other columns of the streamer.
 */
const STREAMER_SELECT = `SELECT s.*, p.key AS platform, p.name AS platform_name FROM streamers s
  JOIN platforms p ON p.id = s.platform_id`;

/**
 * Sorting by hot relies on the like_count alias of VIDEO_SELECT. The id breaks ties, which keeps
 * pages stable: ids 1, 2, 3 with 7, 9, 7 likes come out as 2, 3, 1.
 */
const VIDEO_ORDERS: Record<VideoOrder, string> = {
  id: 'v.id DESC',
  old: 'v.id ASC',
  hot: 'like_count DESC, v.id DESC',
};

/**
 * The outer key is a platform and the inner key a sort value; the numbered sorts are string keys.
 * The values are ORDER BY text for listSounds, and each ends in id so that equal dates or counts
 * keep a fixed order.
 */
export const SOUND_ORDERS: Record<string, Record<string, string>> = {
  bilibili: {
    pubdate: 'created_at DESC, id DESC',
    click: 'play_count DESC, id DESC',
    stow: 'stow_count DESC, id DESC',
  },
  missevan: { '0': 'created_at DESC, id DESC', '1': 'play_count DESC, id DESC' },
};
const DEFAULT_SOUND_ORDER = 'created_at DESC, id DESC';

/**
 * Conditions that are set are joined with AND, and an undefined field adds none.
 */
export interface VideoFilter {
  categoryId?: number;
  userId?: number;
  tag?: string;
  /**
   * Only true narrows the list; false is the same as leaving it out and does not select the works
   * without the flag.
   */
  green?: boolean;
}

/**
 * Number(null) is 0 and String(null) is the text "null", so columns where null means "absent" are
 * tested before they get here.
 */
const num = (value: unknown) => Number(value);
const str = (value: unknown) => String(value);

/** Escapes LIKE's wildcards so that a keyword matches as plain text. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export class Catalogue {
  constructor(
    private readonly db: Db,
    private readonly mediaBase: string,
  ) {}

  /**
   * The base must come without a trailing slash, since one is added here.
   */
  private url(path: unknown): string {
    return `${this.mediaBase}/${str(path)}`;
  }

  /**
   * Parameters are bound by position, so their order must match the question marks in the SQL.
   */
  private all(sql: string, ...params: unknown[]): Row[] {
    return this.db.prepare(sql).all(...params) as Row[];
  }

  private one(sql: string, ...params: unknown[]): Row | undefined {
    return this.db.prepare(sql).get(...params) as Row | undefined;
  }

  /**
   * The query must name its result n. A plain COUNT(*) gives one row even when nothing matches, so
   * the result is then 0.
   */
  private count(sql: string, ...params: unknown[]): number {
    return num((this.db.prepare(sql).get(...params) as Row).n);
  }

  // --- works ---------------------------------------------------------------------------------

  private tagsOf(ids: number[]): Map<number, string[]> {
    // Each id starts with an empty list, so a work without tags still has an entry.
    const tags = new Map<number, string[]>(ids.map((id) => [id, []]));
    // The ids travel as one JSON array in a single parameter, so the SQL stays the same for any
    // page size. An empty page binds [] and finds no rows.
    const rows = this.all(
      'SELECT video_id, tag FROM video_tags WHERE video_id IN (SELECT value FROM json_each(?)) ORDER BY video_id, position',
      JSON.stringify(ids),
    );
    for (const row of rows) tags.get(num(row.video_id))?.push(str(row.tag));
    return tags;
  }

  /**
   * Expects rows of VIDEO_SELECT and keeps their order. Tags are loaded once for the whole set
   * instead of once per row. A row flagged duration_as_text sends its length with two decimals, so
   * 83.5 becomes "83.50".
   */
  private videos(rows: Row[]) {
    const tags = this.tagsOf(rows.map((row) => num(row.id)));
    return rows.map((row) => ({
      id: num(row.id),
      title: str(row.title),
      thumb: this.url(row.thumb),
      cover_path: this.url(row.thumb),
      type: num(row.type),
      // a few works carry their length as decimal text, as older uploads did
      _duration: row.duration_as_text ? num(row.duration).toFixed(2) : num(row.duration),
      like_count: num(row.like_count),
      user_id: num(row.user_id),
      nickname: str(row.nickname),
      username: str(row.username),
      avatar: this.url(row.avatar),
      fans_count: num(row.fans_count),
      audio_path: this.url(row.audio_file),
      video_path: this.url(row.video_file),
      content: str(row.content),
      tags: tags.get(num(row.id)) ?? [],
      updated_at: num(row.updated_at),
    }));
  }

  /**
   * Each clause with a question mark pushes its value in the same step, which keeps text and
   * parameters in the same order. A category of 3 with green set gives "WHERE v.category_id = ?
   * AND v.green = 1" and the parameters [3].
   */
  private videoWhere(filter: VideoFilter): { where: string; params: unknown[] } {
    const clauses: string[] = [];
    const params: unknown[] = [];
    if (filter.categoryId !== undefined) {
      clauses.push('v.category_id = ?');
      params.push(filter.categoryId);
    }
    if (filter.userId !== undefined) {
      clauses.push('v.user_id = ?');
      params.push(filter.userId);
    }
    if (filter.tag !== undefined) {
      // EXISTS keeps one row per work, where a join on tags could repeat it and upset both the
      // page and the total. The tag must match in full.
      clauses.push('EXISTS (SELECT 1 FROM video_tags t WHERE t.video_id = v.id AND t.tag = ?)');
      params.push(filter.tag);
    }
    if (filter.green) clauses.push('v.green = 1');
    return { where: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', params };
  }

  listVideos(filter: VideoFilter, order: VideoOrder, { size, offset }: Paging) {
    const { where, params } = this.videoWhere(filter);
    const rows = this.all(
      `${VIDEO_SELECT} ${where} ORDER BY ${VIDEO_ORDERS[order]} LIMIT ? OFFSET ?`,
      ...params,
      size,
      offset,
    );
    // The conditions refer only to v, so the count needs no artist join; it takes the filter's
    // parameters without size and offset.
    const total = this.count(`SELECT COUNT(*) AS n FROM videos v ${where}`, ...params);
    return { list: this.videos(rows), total };
  }

  newestVideos(limit: number) {
    return this.videos(this.all(`${VIDEO_SELECT} ORDER BY v.id DESC LIMIT ?`, limit));
  }

  hotVideos(limit: number) {
    return this.videos(this.all(`${VIDEO_SELECT} ORDER BY ${VIDEO_ORDERS.hot} LIMIT ?`, limit));
  }

  video(id: number) {
    const row = this.one(`${VIDEO_SELECT} WHERE v.id = ?`, id);
    return row ? this.videos([row])[0] : undefined;
  }

  videoExists(id: number): boolean {
    return this.one('SELECT 1 FROM videos WHERE id = ?', id) !== undefined;
  }

  /**
   * Matches the keyword anywhere in the title, text, artist nickname or a tag, and returns the
   * newest matches up to the limit, without a total.
   */
  searchVideos(keyword: string, green: boolean, limit: number) {
    // Named parameters let one pattern serve four comparisons, which is why this bypasses all().
    // The flag is bound as 0 or 1, and 0 makes its condition true for every row. A keyword of 50%
    // is searched as %50\%%, so its own percent sign is matched literally.
    const rows = this.db
      .prepare(
        `${VIDEO_SELECT} WHERE (v.title LIKE @pattern ESCAPE '\\' OR v.content LIKE @pattern ESCAPE '\\'
           OR a.nickname LIKE @pattern ESCAPE '\\'
           OR EXISTS (SELECT 1 FROM video_tags t WHERE t.video_id = v.id AND t.tag LIKE @pattern ESCAPE '\\'))
           AND (@green = 0 OR v.green = 1)
         ORDER BY v.id DESC LIMIT @limit`,
      )
      .all({ pattern: likePattern(keyword), green: green ? 1 : 0, limit }) as Row[];
    return this.videos(rows);
  }

  // --- artists -------------------------------------------------------------------------------

  private artists(rows: Row[]) {
    // Needs the computed fans_count and video_count of ARTIST_SELECT as well as the artist's own
    // columns.
    return rows.map((row) => ({
      id: num(row.id),
      nickname: str(row.nickname),
      avatar: this.url(row.avatar),
      location: str(row.location),
      language_id: num(row.language_id),
      video_count: num(row.video_count),
      fans_count: num(row.fans_count),
      birthday: str(row.birthday),
      birth_sign: str(row.birth_sign),
      bio: str(row.bio),
    }));
  }

  allArtists() {
    return this.artists(this.all(`${ARTIST_SELECT} ORDER BY a.id`));
  }

  hotArtists(limit: number) {
    // Artists with equal fan counts are listed by ascending id.
    return this.artists(this.all(`${ARTIST_SELECT} ORDER BY fans_count DESC, a.id LIMIT ?`, limit));
  }

  artist(id: number) {
    const row = this.one(`${ARTIST_SELECT} WHERE a.id = ?`, id);
    return row ? this.artists([row])[0] : undefined;
  }

  searchArtists(keyword: string) {
    return this.artists(
      this.all(`${ARTIST_SELECT} WHERE a.nickname LIKE ? ESCAPE '\\' ORDER BY a.id`, likePattern(keyword)),
    );
  }

  languages() {
    return this.all('SELECT id, name FROM languages ORDER BY id').map((row) => ({
      id: num(row.id),
      name: str(row.name),
    }));
  }

  // --- categories ----------------------------------------------------------------------------

  private triggers(rows: Row[]) {
    return rows.map((row) => ({
      id: num(row.id),
      slug: str(row.slug),
      name: str(row.name),
      cover: this.url(row.cover),
    }));
  }

  allTriggers() {
    return this.triggers(this.all('SELECT * FROM triggers ORDER BY id'));
  }

  /**
   * Looks a category up by its slug, not its id; an unknown slug gives undefined.
   */
  trigger(slug: string) {
    const row = this.one('SELECT * FROM triggers WHERE slug = ?', slug);
    return row ? this.triggers([row])[0] : undefined;
  }

  // --- playlists -----------------------------------------------------------------------------

  private collections(rows: Row[]) {
    return rows.map((row) => ({
      id: num(row.id),
      title: str(row.title),
      cover: this.url(row.cover),
      count: num(row.count),
      collect_count: num(row.collect_count),
    }));
  }

  recommendedCollections() {
    return this.collections(this.all(`${COLLECTION_SELECT} WHERE c.recommend = 1 ORDER BY c.id`));
  }

  /**
   * Runs one playlist query per category, and a category without playlists stays in the result
   * with an empty list.
   */
  collectionCategories() {
    const categories = this.all('SELECT id, name FROM collection_categories ORDER BY id');
    return categories.map((category) => ({
      id: num(category.id),
      name: str(category.name),
      collection: this.collections(
        this.all(`${COLLECTION_SELECT} WHERE c.category_id = ? ORDER BY c.id`, category.id),
      ),
    }));
  }

  listCollections(filter: { categoryId?: number; userId?: number }, { size, offset }: Paging) {
    // userId wins when both are given; categoryId is used only without it. The one value is bound
    // in both the page query and the count.
    const [where, value] =
      filter.userId !== undefined
        ? ['c.user_id = ?', filter.userId]
        : ['c.category_id = ?', filter.categoryId];
    const rows = this.all(
      `${COLLECTION_SELECT} WHERE ${where} ORDER BY c.id LIMIT ? OFFSET ?`,
      value,
      size,
      offset,
    );
    const total = this.count(`SELECT COUNT(*) AS n FROM collections c WHERE ${where}`, value);
    return { list: this.collections(rows), total };
  }

  collectionsOf(userId: number, limit: number) {
    return this.collections(
      this.all(`${COLLECTION_SELECT} WHERE c.user_id = ? ORDER BY c.id LIMIT ?`, userId, limit),
    );
  }

  /**
   * An unknown id gives undefined, while a playlist without works gives its info and an empty
   * list.
   */
  collectionDetail(id: number) {
    const row = this.one(`${COLLECTION_SELECT} WHERE c.id = ?`, id);
    if (!row) return undefined;
    const [info] = this.collections([row]);
    // Appending a join to VIDEO_SELECT yields full work records in the playlist's own order, by
    // position rather than by id.
    const works = this.all(
      `${VIDEO_SELECT} JOIN collection_videos m ON m.video_id = v.id WHERE m.collection_id = ? ORDER BY m.position`,
      id,
    );
    // content and user_id come from the raw row because collections() leaves them out.
    return {
      info: { ...info, content: str(row.content), user_id: num(row.user_id) },
      list: this.videos(works).map((video) => ({ ...video, collection_id: id })),
    };
  }

  // --- timeline ------------------------------------------------------------------------------

  private photosOf(ids: number[]): Map<number, { url: string; width?: number; height?: number }[]> {
    // Works like tagsOf: an empty list per post first, then one query fills them in position
    // order.
    const photos = new Map<number, { url: string; width?: number; height?: number }[]>(
      ids.map((id) => [id, []]),
    );
    const rows = this.all(
      'SELECT * FROM post_photos WHERE post_id IN (SELECT value FROM json_each(?)) ORDER BY post_id, position',
      JSON.stringify(ids),
    );
    for (const row of rows) {
      // A null width leaves out both width and height, so the app never gets a size of 0 for an
      // unmeasured photo.
      photos.get(num(row.post_id))?.push({
        url: this.url(row.url),
        ...(row.width === null ? {} : { width: num(row.width), height: num(row.height) }),
      });
    }
    return photos;
  }

  listPosts(filter: { userId?: number }, withPhotos: boolean, { size, offset }: Paging) {
    const where = filter.userId !== undefined ? 'WHERE p.artist_id = ?' : '';
    const params = filter.userId !== undefined ? [filter.userId] : [];
    const rows = this.all(
      `SELECT p.*, a.nickname, a.avatar FROM posts p JOIN artists a ON a.id = p.artist_id ${where}
       ORDER BY p.id DESC LIMIT ? OFFSET ?`,
      ...params,
      size,
      offset,
    );
    const total = this.count(`SELECT COUNT(*) AS n FROM posts p ${where}`, ...params);
    // Without withPhotos the photos key is missing altogether; with it, a post that has none
    // carries an empty list.
    const photos = withPhotos ? this.photosOf(rows.map((row) => num(row.id))) : undefined;
    const list = rows.map((row) => ({
      id: num(row.id),
      starId: num(row.artist_id),
      avatar: this.url(row.avatar),
      nickname: str(row.nickname),
      date: str(row.date),
      captionZh: str(row.caption),
      ...(photos ? { photos: photos.get(num(row.id)) ?? [] } : {}),
      imageUrl: this.url(row.image),
      width: num(row.width),
      height: num(row.height),
    }));
    return { list, total };
  }

  // --- streamers -----------------------------------------------------------------------------

  private platforms(rows: Row[]) {
    return rows.map((row) => ({ id: num(row.id), name: str(row.name), logo: this.url(row.logo) }));
  }

  allPlatforms() {
    return this.platforms(this.all('SELECT * FROM platforms ORDER BY id'));
  }

  platformExists(id: number): boolean {
    return this.one('SELECT 1 FROM platforms WHERE id = ?', id) !== undefined;
  }

  /**
   * Only builds the address; it checks neither that the streamer exists nor that the room is live.
   */
  liveUrl(streamerId: number): string {
    return `${this.mediaBase}/live/${streamerId}/index.m3u8`;
  }

  /**
   * Optional fields are left out rather than sent as null. live_id goes out as a number or as text
   * depending on live_id_numeric, and live_url appears only for a streamer who is live and has
   * url_in_record set.
   */
  private streamers(rows: Row[]) {
    return rows.map((row) => ({
      id: num(row.id),
      nickname: str(row.nickname),
      avatar: this.url(row.avatar),
      bio: str(row.bio),
      follower: num(row.follower),
      live_status: num(row.live_status),
      platform_live: num(row.platform_live),
      ...(row.live_id === null ? {} : { live_id: row.live_id_numeric ? num(row.live_id) : str(row.live_id) }),
      ...(row.live_status && row.url_in_record ? { live_url: this.liveUrl(num(row.id)) } : {}),
      platform: str(row.platform),
      platform_name: str(row.platform_name),
      ...(row.platform_type === null ? {} : { platform_type: str(row.platform_type) }),
    }));
  }

  /**
   * Platforms without a recommended streamer stay in the result with an empty streamer list.
   */
  recommendedStreamers() {
    return this.platforms(this.all('SELECT * FROM platforms ORDER BY id')).map((platform) => ({
      ...platform,
      streamer: this.streamers(
        this.all(`${STREAMER_SELECT} WHERE s.platform_id = ? AND s.recommend = 1 ORDER BY s.id`, platform.id),
      ),
    }));
  }

  listStreamers(platformId: number, { size, offset }: Paging) {
    const rows = this.all(
      `${STREAMER_SELECT} WHERE s.platform_id = ? ORDER BY s.id LIMIT ? OFFSET ?`,
      platformId,
      size,
      offset,
    );
    const total = this.count('SELECT COUNT(*) AS n FROM streamers WHERE platform_id = ?', platformId);
    return { list: this.streamers(rows), total };
  }

  streamer(id: number) {
    const row = this.one(`${STREAMER_SELECT} WHERE s.id = ?`, id);
    return row ? this.streamers([row])[0] : undefined;
  }

  /** The live state of a streamer and which recorded stream its room plays. */
  liveState(id: number): { live: boolean; stream: 'video' | 'audio' } | undefined {
    const row = this.one('SELECT live_status, stream FROM streamers WHERE id = ?', id);
    if (!row) return undefined;
    // Only a live_status of exactly 1 counts as live, and a stream value other than video is
    // reported as audio.
    return { live: num(row.live_status) === 1, stream: row.stream === 'video' ? 'video' : 'audio' };
  }

  /**
   * orderSql becomes part of the statement and is not bound, so it must be fixed text such as an
   * entry of SOUND_ORDERS; undefined means newest first.
   */
  listSounds(
    streamerId: number,
    orderSql: string | undefined,
    keyword: string | undefined,
    { size, offset }: Paging,
  ) {
    // An empty keyword counts as none and lists all the streamer's sounds. The condition and its
    // parameters are chosen by the same test, so they stay matched.
    const where = keyword ? "streamer_id = ? AND title LIKE ? ESCAPE '\\'" : 'streamer_id = ?';
    const params = keyword ? [streamerId, likePattern(keyword)] : [streamerId];
    const rows = this.all(
      `SELECT * FROM streamer_sounds WHERE ${where} ORDER BY ${orderSql ?? DEFAULT_SOUND_ORDER} LIMIT ? OFFSET ?`,
      ...params,
      size,
      offset,
    );
    const total = this.count(`SELECT COUNT(*) AS n FROM streamer_sounds WHERE ${where}`, ...params);
    // duration is a number or text depending on the row's flag, and an unknown aspect_ratio is
    // left out.
    const list = rows.map((row) => ({
      id: num(row.id),
      title: str(row.title),
      cover: this.url(row.cover),
      ...(row.aspect_ratio === null ? {} : { aspect_ratio: num(row.aspect_ratio) }),
      duration: row.duration_as_number ? num(row.duration) : str(row.duration),
      play_count: num(row.play_count),
    }));
    return { list, total };
  }

  /**
   * Both ids must match, so a sound asked for under another streamer gives undefined.
   */
  sound(streamerId: number, soundId: number) {
    const row = this.one(
      `SELECT d.*, s.avatar, s.nickname, s.follower FROM streamer_sounds d JOIN streamers s ON s.id = d.streamer_id
       WHERE d.id = ? AND d.streamer_id = ?`,
      soundId,
      streamerId,
    );
    if (!row) return undefined;
    return {
      id: num(row.id),
      title: str(row.title),
      cover: this.url(row.cover),
      streamer_id: num(row.streamer_id),
      sound_url: this.url(row.media_file),
      content: str(row.content),
      created_at: num(row.created_at),
      like_count: num(row.like_count),
      avatar: this.url(row.avatar),
      nickname: str(row.nickname),
      follower: num(row.follower),
    };
  }

  // --- upgrade -------------------------------------------------------------------------------

  upgrade(type: number) {
    const row = this.one('SELECT * FROM upgrades WHERE type = ?', type);
    // No row for the type means there is no upgrade record to offer, and the caller gets
    // undefined.
    if (!row) return undefined;
    return { version: str(row.version), content: str(row.content), android_url: this.url(row.file) };
  }
}
