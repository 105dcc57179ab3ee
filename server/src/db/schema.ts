/*
 * Opens a SQLite file and decides whether its contents can be kept. openDatabase compares the
 * version stored in the meta table with SCHEMA_VERSION; on a match it returns the file untouched.
 * Otherwise it drops the tables, creates them again from one SQL script and records the new
 * version, all in one transaction. The returned fresh flag tells the caller to fill the catalogue
 * at once, because the next open finds the version in place and reports fresh as false.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Bumped whenever the tables or the seeded catalogue change: an older file is seeded afresh.
export const SCHEMA_VERSION = 2;

/**
 * Plain CREATE statements without IF NOT EXISTS, so the script needs a database whose old tables
 * are gone. Yes/no columns are INTEGER because SQLite has no boolean type. Ordered lists
 * (video_tags, collection_videos, post_photos) use the parent id plus position as key, so two
 * entries cannot share a slot. likes, follows, saves and history allow one row per user and
 * target; a repeated play therefore has to update the existing history row, since a second insert
 * breaks the UNIQUE rule.
 */
const TABLES = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE languages (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE artists (
  id INTEGER PRIMARY KEY, nickname TEXT NOT NULL, username TEXT NOT NULL, avatar TEXT NOT NULL,
  location TEXT NOT NULL, language_id INTEGER NOT NULL REFERENCES languages(id),
  birthday TEXT NOT NULL, birth_sign TEXT NOT NULL, bio TEXT NOT NULL, base_fans INTEGER NOT NULL
);
CREATE TABLE triggers (id INTEGER PRIMARY KEY, slug TEXT NOT NULL UNIQUE, name TEXT NOT NULL, cover TEXT NOT NULL);
CREATE TABLE videos (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, type INTEGER NOT NULL, thumb TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES artists(id), category_id INTEGER NOT NULL REFERENCES triggers(id),
  duration REAL NOT NULL, duration_as_text INTEGER NOT NULL, base_likes INTEGER NOT NULL,
  audio_file TEXT NOT NULL, video_file TEXT NOT NULL, content TEXT NOT NULL, green INTEGER NOT NULL,
  downloads INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL
);
CREATE INDEX videos_user ON videos(user_id);
CREATE INDEX videos_category ON videos(category_id);
CREATE TABLE video_tags (video_id INTEGER NOT NULL REFERENCES videos(id), position INTEGER NOT NULL, tag TEXT NOT NULL,
  PRIMARY KEY (video_id, position));
CREATE INDEX video_tags_tag ON video_tags(tag);

CREATE TABLE collection_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE collections (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, cover TEXT NOT NULL, content TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES artists(id), category_id INTEGER NOT NULL REFERENCES collection_categories(id),
  recommend INTEGER NOT NULL, base_collects INTEGER NOT NULL
);
CREATE TABLE collection_videos (collection_id INTEGER NOT NULL REFERENCES collections(id),
  position INTEGER NOT NULL, video_id INTEGER NOT NULL REFERENCES videos(id), PRIMARY KEY (collection_id, position));

CREATE TABLE posts (
  id INTEGER PRIMARY KEY, artist_id INTEGER NOT NULL REFERENCES artists(id), date TEXT NOT NULL,
  caption TEXT NOT NULL, image TEXT NOT NULL, width INTEGER NOT NULL, height INTEGER NOT NULL
);
CREATE TABLE post_photos (post_id INTEGER NOT NULL REFERENCES posts(id), position INTEGER NOT NULL,
  url TEXT NOT NULL, width INTEGER, height INTEGER, PRIMARY KEY (post_id, position));

CREATE TABLE platforms (id INTEGER PRIMARY KEY, key TEXT NOT NULL UNIQUE, name TEXT NOT NULL, logo TEXT NOT NULL);
CREATE TABLE streamers (
  id INTEGER PRIMARY KEY, platform_id INTEGER NOT NULL REFERENCES platforms(id), nickname TEXT NOT NULL,
  avatar TEXT NOT NULL, bio TEXT NOT NULL, follower INTEGER NOT NULL, live_status INTEGER NOT NULL,
  platform_live INTEGER NOT NULL, live_id TEXT, live_id_numeric INTEGER NOT NULL,
  url_in_record INTEGER NOT NULL, stream TEXT NOT NULL, platform_type TEXT, recommend INTEGER NOT NULL
);
CREATE TABLE streamer_sounds (
  id INTEGER PRIMARY KEY, streamer_id INTEGER NOT NULL REFERENCES streamers(id), title TEXT NOT NULL,
  cover TEXT NOT NULL, aspect_ratio REAL, duration TEXT NOT NULL, duration_as_number INTEGER NOT NULL,
  play_count INTEGER NOT NULL, stow_count INTEGER NOT NULL, like_count INTEGER NOT NULL,
  media_file TEXT NOT NULL, content TEXT NOT NULL, created_at INTEGER NOT NULL
);
CREATE INDEX streamer_sounds_streamer ON streamer_sounds(streamer_id);

CREATE TABLE upgrades (type INTEGER PRIMARY KEY, version TEXT NOT NULL, content TEXT NOT NULL, file TEXT NOT NULL);

CREATE TABLE users (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL UNIQUE, invite_code TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL);
CREATE TABLE tokens (hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL);
CREATE INDEX tokens_user ON tokens(user_id);
CREATE TABLE likes (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  video_id INTEGER NOT NULL REFERENCES videos(id), created_at INTEGER NOT NULL, UNIQUE (user_id, video_id));
CREATE TABLE follows (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  artist_id INTEGER NOT NULL REFERENCES artists(id), created_at INTEGER NOT NULL, UNIQUE (user_id, artist_id));
CREATE TABLE saves (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  collection_id INTEGER NOT NULL REFERENCES collections(id), created_at INTEGER NOT NULL, UNIQUE (user_id, collection_id));
CREATE TABLE history (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  video_id INTEGER NOT NULL REFERENCES videos(id), played_at INTEGER NOT NULL, UNIQUE (user_id, video_id));
`;

function tableNames(db: Db): string[] {
  // The name filter leaves out SQLite's internal tables, which cannot be dropped. all() reads the
  // whole list before returning, so the caller can drop tables while looping over it.
  const rows = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return rows.map((row) => row.name);
}

function storedVersion(db: Db): number {
  // Without this check the SELECT would throw on a new file that has no meta table. Version 0
  // stands for "nothing usable" and differs from SCHEMA_VERSION, so it leads to a rebuild.
  if (!tableNames(db).includes('meta')) return 0;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
    { value: string } | undefined;
  return row ? Number(row.value) : 0;
}

/**
 * Opens the database and says whether it must be seeded: a new file, a file of an older layout,
 * or a re-seed on request start from empty tables.
 */
export function openDatabase(file: string, reseed: boolean): { db: Db; fresh: boolean } {
  const db = new Database(file);
  // Write-ahead logging needs a file on disk; an in-memory database cannot use it.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file, so it is needed on each
  // open, including the early return below.
  db.pragma('foreign_keys = ON');
  // The test is for equality, so a file with a higher version is rebuilt as well.
  if (!reseed && storedVersion(db) === SCHEMA_VERSION) return { db, fresh: false };

  db.pragma('foreign_keys = OFF');
  // Drops, creation and version row commit together, so an error midway leaves the old tables as
  // they were. The drop covers users, tokens, likes, follows, saves and history too: raising
  // SCHEMA_VERSION discards accounts as well as the catalogue.
  db.transaction(() => {
    // table names come from sqlite_master itself, never from input
    for (const name of tableNames(db)) db.exec(`DROP TABLE "${name}"`);
    // exec is needed because prepare accepts a single statement. Dropping a table also removes its
    // indexes, so the index names are free again.
    db.exec(TABLES);
    db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)").run(String(SCHEMA_VERSION));
  })();
  db.pragma('foreign_keys = ON');
  return { db, fresh: true };
}
