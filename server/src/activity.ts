// What users do: likes, follows, saved playlists and play history, one row per user and item.
import type { Db } from './db/schema';
import type { Paging } from './http/params';

/**
 * Keeps users' marks and play history in SQLite and reads them back as lists for the app. Likes,
 * follows and saves share one check and one toggle, which get their table and column names from
 * thin wrappers and bind the ids. A play replaces the work's history row, and the list readers
 * join entries to videos, artists or playlists, newest entry first. The object holds nothing but
 * the database handle and the media base, so its calls need no set order.
 */
type Row = Record<string, unknown>;
const num = (value: unknown) => Number(value);
const str = (value: unknown) => String(value);

export class Activity {
  constructor(
    private readonly db: Db,
    private readonly mediaBase: string,
  ) {}

  private url(path: unknown): string {
    return `${this.mediaBase}/${str(path)}`;
  }

  private has(table: 'likes' | 'follows' | 'saves', column: string, userId: number, id: number): boolean {
    // table and column names are fixed by the callers below, never taken from a request
    return (
      this.db.prepare(`SELECT 1 FROM ${table} WHERE user_id = ? AND ${column} = ?`).get(userId, id) !==
      undefined
    );
  }

  /** Flips a mark and says whether it is now set. */
  private toggle(table: 'likes' | 'follows' | 'saves', column: string, userId: number, id: number): boolean {
    // The check and the write run in one transaction, so a failed write leaves the mark as it was.
    // The callback's result passes through the outer call, which runs it at once.
    return this.db.transaction(() => {
      if (this.has(table, column, userId, id)) {
        this.db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND ${column} = ?`).run(userId, id);
        return false;
      }
      this.db
        .prepare(`INSERT INTO ${table} (user_id, ${column}, created_at) VALUES (?, ?, ?)`)
        .run(userId, id, Math.floor(Date.now() / 1000));
      return true;
    })();
  }

  /**
   * Arrow fields keep their this when passed on as plain functions, and they fix the table and
   * column pair that goes into the SQL.
   */
  likes = (userId: number, videoId: number) => this.has('likes', 'video_id', userId, videoId);
  follows = (userId: number, artistId: number) => this.has('follows', 'artist_id', userId, artistId);
  saved = (userId: number, collectionId: number) => this.has('saves', 'collection_id', userId, collectionId);

  toggleLike = (userId: number, videoId: number) => this.toggle('likes', 'video_id', userId, videoId);
  toggleFollow = (userId: number, artistId: number) => this.toggle('follows', 'artist_id', userId, artistId);
  toggleSave = (userId: number, collectionId: number) =>
    this.toggle('saves', 'collection_id', userId, collectionId);

  /** A play moves the work to the top of the history: its entry is made anew. */
  recordPlay(userId: number, videoId: number): void {
    this.db.transaction(() => {
      // Updating played_at in place would keep the old id, and the history list sorts by id, not
      // by played_at. Deleting first also leaves one entry per work.
      this.db.prepare('DELETE FROM history WHERE user_id = ? AND video_id = ?').run(userId, videoId);
      this.db
        .prepare('INSERT INTO history (user_id, video_id, played_at) VALUES (?, ?, ?)')
        .run(userId, videoId, Math.floor(Date.now() / 1000));
    })();
  }

  clearHistory(userId: number): void {
    this.db.prepare('DELETE FROM history WHERE user_id = ?').run(userId);
  }

  countDownload(videoId: number): void {
    // The addition happens inside SQLite, so no count is read out and written back; an id without
    // a video changes no row.
    this.db.prepare('UPDATE videos SET downloads = downloads + 1 WHERE id = ?').run(videoId);
  }

  /**
   * Both tables have an id, a user_id and a video_id, so one query serves both lists. In the
   * result, id is the entry's own and vid the video's. An offset past the end gives an empty list
   * with the full total.
   */
  private videoEntries(table: 'likes' | 'history', userId: number, { size, offset }: Paging) {
    const rows = this.db
      .prepare(
        `SELECT e.id, v.id AS vid, v.thumb, v.title, a.nickname, v.duration, v.duration_as_text FROM ${table} e
         JOIN videos v ON v.id = e.video_id JOIN artists a ON a.id = v.user_id
         WHERE e.user_id = ? ORDER BY e.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, size, offset) as Row[];
    const total = num(
      (this.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as Row).n,
    );
    const list = rows.map((row) => ({
      id: num(row.id),
      vid: num(row.vid),
      thumb: this.url(row.thumb),
      title: str(row.title),
      nickname: str(row.nickname),
      _duration: row.duration_as_text ? num(row.duration).toFixed(2) : num(row.duration),
    }));
    return { list, total };
  }

  likedVideos = (userId: number, paging: Paging) => this.videoEntries('likes', userId, paging);
  history = (userId: number, paging: Paging) => this.videoEntries('history', userId, paging);

  /**
   * Returns the follows at once, without paging; is_subscribed is constant because the rows are
   * the user's own follows.
   */
  followedArtists(userId: number) {
    const rows = this.db
      .prepare(
        `SELECT f.id, a.id AS artist_id, a.avatar, a.nickname, a.location FROM follows f
         JOIN artists a ON a.id = f.artist_id WHERE f.user_id = ? ORDER BY f.id DESC`,
      )
      .all(userId) as Row[];
    return rows.map((row) => ({
      id: num(row.id),
      artist_id: num(row.artist_id),
      avatar: this.url(row.avatar),
      nickname: str(row.nickname),
      location: str(row.location),
      is_subscribed: true,
    }));
  }

  /**
   * count is the number of works in the playlist; collect_count adds the saves of all users to the
   * seeded base, so a base of 120 with 3 saves gives 123.
   */
  savedCollections(userId: number, { size, offset }: Paging) {
    const rows = this.db
      .prepare(
        `SELECT s.id, c.id AS collection_id, c.cover, c.title,
           (SELECT COUNT(*) FROM collection_videos m WHERE m.collection_id = c.id) AS count,
           (c.base_collects + (SELECT COUNT(*) FROM saves x WHERE x.collection_id = c.id)) AS collect_count
         FROM saves s JOIN collections c ON c.id = s.collection_id
         WHERE s.user_id = ? ORDER BY s.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, size, offset) as Row[];
    const total = num(
      (this.db.prepare('SELECT COUNT(*) AS n FROM saves WHERE user_id = ?').get(userId) as Row).n,
    );
    const list = rows.map((row) => ({
      id: num(row.id),
      collection_id: num(row.collection_id),
      cover: this.url(row.cover),
      title: str(row.title),
      count: num(row.count),
      collect_count: num(row.collect_count),
    }));
    return { list, total };
  }
}
