/*
 * Sends real HTTP requests to one started server and checks the shape of its records, paging,
 * filters, search and refusals. The address of that server lands in base before the first test,
 * and both data() and expectFields() read it when called. Tests that expect success go through
 * data(), which insists on the success envelope and hands back only the payload; tests that expect
 * a refusal use call() and look at the status themselves. Totals such as 200 works or 30 artists
 * are written into the tests, so a change to the records the server serves has to be matched here.
 */
import { connect } from 'node:net';

import { call, start, type Running } from './helpers';

let server: Running;
/**
 * Empty until beforeAll has run. The it.each tables are built earlier than that, so their rows
 * hold bare paths and the address is joined on inside each test.
 */
let base: string;
beforeAll(async () => {
  server = await start();
  base = server.url;
});
afterAll(() => server.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>;

/**
 * The field lists are exact contracts: expectFields fails on a missing name and on an extra one.
 * Endpoints that add fields spread a list and append to it, so adding a name here changes what
 * every row using it demands.
 */
const VIDEO = [
  'id',
  'title',
  'thumb',
  'cover_path',
  'type',
  '_duration',
  'like_count',
  'user_id',
  'nickname',
  'username',
  'avatar',
  'fans_count',
  'audio_path',
  'video_path',
  'content',
  'tags',
  'updated_at',
];
const ARTIST = [
  'id',
  'nickname',
  'avatar',
  'location',
  'language_id',
  'video_count',
  'fans_count',
  'birthday',
  'birth_sign',
  'bio',
];
const COLLECTION = ['id', 'title', 'cover', 'count', 'collect_count'];
const TRIGGER = ['id', 'slug', 'name', 'cover'];
const POST = ['id', 'starId', 'avatar', 'nickname', 'date', 'captionZh', 'imageUrl', 'width', 'height'];
const PLATFORM = ['id', 'name', 'logo'];
const STREAMER = [
  'id',
  'nickname',
  'avatar',
  'bio',
  'follower',
  'live_status',
  'platform_live',
  'platform',
  'platform_name',
];
/**
 * These may be absent from a streamer record. The test on streamers with and without a room checks
 * that both cases really occur.
 */
const STREAMER_OPTIONAL = ['live_id', 'live_url', 'platform_type'];
const SOUND = ['id', 'title', 'cover', 'duration', 'play_count'];
/**
 * Not a superset of SOUND: duration and play_count are missing here, so a list record cannot pass
 * for the full form, nor the other way round.
 */
const SOUND_FULL = [
  'id',
  'title',
  'cover',
  'streamer_id',
  'sound_url',
  'content',
  'created_at',
  'like_count',
  'avatar',
  'nickname',
  'follower',
];
/**
 * Fields are picked by name, whatever the record. A media address under a name not listed here is
 * not checked, and neither is one inside a nested record such as a post's photos.
 */
const URL_FIELDS = [
  'thumb',
  'cover_path',
  'avatar',
  'audio_path',
  'video_path',
  'cover',
  'imageUrl',
  'logo',
  'live_url',
  'sound_url',
  'android_url',
  'url',
];

/** The record has every required field, nothing beyond the optional ones, and absolute media URLs. */
function expectFields(record: Rec, required: string[], optional: string[] = []) {
  const keys = Object.keys(record);
  // Comparing the leftover names with an empty list, instead of testing a boolean, makes a failure
  // print the offending fields.
  expect(keys.filter((key) => !required.includes(key) && !optional.includes(key))).toEqual([]);
  expect(required.filter((key) => !keys.includes(key))).toEqual([]);
  // An optional address such as live_url is checked only when its key is present; a key that is
  // present with null fails, because toMatch needs a string.
  for (const key of keys.filter((k) => URL_FIELDS.includes(k))) {
    expect(record[key]).toMatch(new RegExp(`^${base}/media/`));
  }
}

async function data(path: string) {
  const answer = await call(base, path);
  expect(answer.status).toBe(200);
  // The match is partial, so data is not judged here; its shape is left to the caller.
  expect(answer.body).toMatchObject({ errorCode: 0, msg: expect.any(String) });
  return answer.body.data;
}

describe('every endpoint answers the envelope with its records', () => {
  // Each row is a path, a function that picks the records out of the payload, the required fields
  // and, if there are some, the optional ones. The picker has to return an array, so single
  // records are wrapped as [d], and the casts cover payloads that are arrays themselves. A path
  // with several kinds of record has one row for each kind and is requested again for each.
  const endpoints: [string, (d: Rec) => Rec[], string[], string[]?][] = [
    ['/api/v1/home', (d) => [...d.newest, ...d.recommend], VIDEO],
    ['/api/v1/home', (d) => d.trigger, TRIGGER],
    ['/api/v1/home', (d) => d.artist, ARTIST],
    ['/api/v1/home', (d) => d.platform, PLATFORM],
    ['/api/v1/home', (d) => d.collection, COLLECTION],
    ['/api/v1/trigger', (d) => d as unknown as Rec[], TRIGGER],
    ['/api/v1/trigger/rain', (d) => [d], TRIGGER],
    ['/api/v1/video?category_id=1', (d) => d.list, VIDEO],
    ['/api/v1/video/12', (d) => [d], [...VIDEO, 'is_liked', 'is_subscribed']],
    ['/api/v1/search?keyword=%E9%9B%A8', (d) => d.videos, VIDEO],
    ['/api/v1/search?keyword=%E9%9B%A8', (d) => d.artist, ARTIST],
    ['/api/v1/artist', (d) => d as unknown as Rec[], ARTIST],
    ['/api/v1/artist/hot', (d) => d as unknown as Rec[], ARTIST],
    ['/api/v1/artist/2', (d) => [d], ARTIST],
    ['/api/v1/language', (d) => d as unknown as Rec[], ['id', 'name']],
    ['/api/v1/artist/home?id=1&expand=photos', (d) => [d.artist], [...ARTIST, 'is_subscribed']],
    ['/api/v1/artist/home?id=1&expand=photos', (d) => d.videos, VIDEO],
    ['/api/v1/artist/home?id=1&expand=photos', (d) => d.timeline, [...POST, 'photos']],
    ['/api/v1/artist/home?id=1&expand=photos', (d) => d.collection, COLLECTION],
    ['/api/v1/collection/home', (d) => d.recommend, COLLECTION],
    ['/api/v1/collection/home', (d) => d.list, ['id', 'name', 'collection']],
    ['/api/v1/collection?category_id=1', (d) => d.list, COLLECTION],
    ['/api/v1/collection?user_id=1', (d) => d.list, COLLECTION],
    ['/api/v1/collection/1', (d) => [d.info], [...COLLECTION, 'content', 'user_id', 'is_liked']],
    ['/api/v1/collection/1', (d) => d.list, [...VIDEO, 'collection_id']],
    ['/api/v1/timeline?per_page=8&expand=photos', (d) => d.list, [...POST, 'photos']],
    ['/api/v1/timeline?user_id=2', (d) => d.list, POST],
    ['/api/v1/upgrade?type=0', (d) => [d], ['version', 'content', 'android_url']],
    ['/api/v1/video/bilibili?id=3', (d) => [d], ['id', 'platform', 'title', 'url', 'cover']],
    ['/api/v1/video/weibo?id=3', (d) => [d], ['id', 'platform', 'title', 'url', 'cover']],
    ['/api/v1/platform', (d) => d as unknown as Rec[], PLATFORM],
    ['/api/v1/streamer/recommend', (d) => d as unknown as Rec[], [...PLATFORM, 'streamer']],
    [
      '/api/v1/streamer/recommend',
      (d) => (d as unknown as Rec[]).flatMap((p) => p.streamer),
      STREAMER,
      STREAMER_OPTIONAL,
    ],
    ['/api/v1/streamer?platform_id=2', (d) => d.list, STREAMER, STREAMER_OPTIONAL],
    ['/api/v1/streamer/1', (d) => [d], STREAMER, STREAMER_OPTIONAL],
    ['/api/v1/streamer/1/sounds', (d) => d.list, SOUND, ['aspect_ratio']],
    ['/api/v1/streamer/1/sound-info?sound_id=1', (d) => [d], SOUND_FULL],
    ['/api/v1/user/info?type=app', (d) => [d], ['is_maintain']],
  ];

  // a rest parameter: jest would take a fourth named parameter for a done callback
  it.each(endpoints)('%s', async (...row) => {
    const [path, pick, required, optional] = row;
    const records = pick(await data(path));
    // Without this an empty list would pass, since the loop below would check nothing.
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) expectFields(record, required, optional);
  });
});

describe('paging', () => {
  it('pages the works to the last page and past it', async () => {
    const first = await data('/api/v1/video');
    // At 12 works a page, 200 / 12 is 16.67, which rounds up to 17 pages.
    expect(first.pages).toEqual({ page: 1, pageCount: 17, totalCount: 200 });
    // The page lengths add up to 16 * 12 + 8 = 200, so 200 distinct ids at the end prove that no
    // work is repeated on two pages and none is left out.
    const ids = new Set<number>();
    for (let page = 1; page <= 17; page++) {
      const { list, pages } = await data(`/api/v1/video?page=${page}`);
      expect(pages.page).toBe(page);
      // Pages 1 to 16 are full; the last holds the remaining 200 - 192 = 8.
      expect(list).toHaveLength(page < 17 ? 12 : 200 - 16 * 12);
      list.forEach((video: Rec) => ids.add(video.id));
    }
    expect(ids.size).toBe(200);
    // A page past the end is a normal answer with an empty list, not an error: data() would fail
    // on another status.
    expect((await data('/api/v1/video?page=18')).list).toEqual([]);
  });

  // Each row gives the expected page size and the total. Without per_page the size depends on the
  // endpoint: 10 for posts and playlists, 18 for streamers, 12 for works.
  it.each([
    ['/api/v1/timeline?per_page=8', 8, 60],
    ['/api/v1/timeline', 10, 60],
    ['/api/v1/collection?category_id=2', 10, 5],
    ['/api/v1/streamer?platform_id=1', 18, 12],
  ])('%s holds %i per page', async (path, size, total) => {
    const { list, pages } = await data(path);
    expect(list).toHaveLength(Math.min(size, total));
    // 60 posts at 8 a page give 7.5, so 8 pages; 5 playlists at 10 a page still give 1.
    expect(pages).toEqual({ page: 1, pageCount: Math.ceil(total / size), totalCount: total });
  });
});

describe('filters and order of works', () => {
  // The comparators state the expected order in full. For hot, works with equal likes fall back to
  // the higher id first, so the order has no ties left open.
  it.each([
    ['id', (a: Rec, b: Rec) => b.id - a.id],
    ['old', (a: Rec, b: Rec) => a.id - b.id],
    ['hot', (a: Rec, b: Rec) => b.like_count - a.like_count || b.id - a.id],
  ])('order=%s', async (order, compare) => {
    const { list } = await data(`/api/v1/video?order=${order}&per_page=50`);
    // The copy matters: sort works in place, so sorting list itself would reorder both sides and
    // the comparison could not fail.
    expect(list.map((v: Rec) => v.id)).toEqual([...list].sort(compare).map((v: Rec) => v.id));
  });

  it('color=green narrows every works list to the green edition', async () => {
    const all = await data('/api/v1/video?per_page=50&category_id=3');
    const green = await data('/api/v1/video?per_page=50&category_id=3&color=green');
    // Green has to be a real part of the category: more than nothing, less than everything. A
    // filter that was ignored would give equal totals.
    expect(green.pages.totalCount).toBeGreaterThan(0);
    expect(green.pages.totalCount).toBeLessThan(all.pages.totalCount);
    const allIds = all.list.map((v: Rec) => v.id);
    // Both lists are first pages, so this relies on the green works shown here being among the
    // first 50 of the whole category.
    green.list.forEach((v: Rec) => expect(allIds).toContain(v.id));
    const greenSearch = await data('/api/v1/search?keyword=%E9%9B%A8&color=green');
    const plainSearch = await data('/api/v1/search?keyword=%E9%9B%A8');
    expect(greenSearch.videos.length).toBeLessThan(plainSearch.videos.length);
  });

  it('filters by artist, by tag and by category', async () => {
    const byArtist = await data('/api/v1/video?user_id=4');
    expect(byArtist.list.every((v: Rec) => v.user_id === 4)).toBe(true);
    const byTag = await data(`/api/v1/video?tag=${encodeURIComponent('助眠')}&per_page=50`);
    // every() is true for an empty list, so this line is what gives the next one its weight.
    expect(byTag.list.length).toBeGreaterThan(0);
    expect(byTag.list.every((v: Rec) => v.tags.includes('助眠'))).toBe(true);
    // A trigger doubles as a category: its id serves as category_id, and its name is the tag that
    // the works in it carry.
    const trigger = await data('/api/v1/trigger/fireplace');
    const byCategory = await data(`/api/v1/video?category_id=${trigger.id}&per_page=50`);
    expect(byCategory.list.every((v: Rec) => v.tags.includes(trigger.name))).toBe(true);
  });
});

describe('the variations the app copes with', () => {
  it('works: length as a number or as decimal text, both types, likes on both sides of 10', async () => {
    const { list } = await data('/api/v1/video?per_page=50');
    expect(list.some((v: Rec) => typeof v._duration === 'string' && /^\d+\.\d+$/.test(v._duration))).toBe(
      true,
    );
    expect(list.some((v: Rec) => typeof v._duration === 'number')).toBe(true);
    // Equality of sets asks for both types and rules out a third.
    expect(new Set(list.map((v: Rec) => v.type))).toEqual(new Set([1, 2]));
    expect(list.some((v: Rec) => v.like_count < 10)).toBe(true);
    expect(list.some((v: Rec) => v.like_count >= 10)).toBe(true);
    const video = list.find((v: Rec) => v.type === 1);
    expect(video.video_path).toMatch(/\.mp4$/);
    expect(video.audio_path).toMatch(/\.mp3$/);
  });

  it('artists with exactly 6 and 7 works; the artist page shows at most 6 works and 4 playlists', async () => {
    const artists: Rec[] = await data('/api/v1/artist');
    expect(artists).toHaveLength(30);
    expect(new Set(artists.map((a) => a.language_id)).size).toBe(3);
    const six = artists.find((a) => a.video_count === 6);
    const seven = artists.find((a) => a.video_count === 7);
    // The && yields the second artist only when both were found, so one missing artist fails the
    // test here.
    expect(six && seven).toBeTruthy();
    const home = await data(`/api/v1/artist/home?id=${seven?.id}`);
    // Seven works is the smallest number that shows the cut to 6.
    expect(home.videos).toHaveLength(6);
    expect((await data('/api/v1/artist/home?id=1')).collection).toHaveLength(4);
    // This artist has fewer playlists than the limit of 4, so the list is shown as it is and not
    // filled up.
    expect((await data('/api/v1/artist/home?id=2')).collection).toHaveLength(3);
  });

  it('posts with no, one and several photos; one photo is not the main picture', async () => {
    const { list } = await data('/api/v1/timeline?per_page=50&expand=photos');
    // Folds the photo counts into none, one and several: a post with 5 photos counts as 2.
    const counts = new Set(list.map((p: Rec) => Math.min(p.photos.length, 2)));
    expect(counts).toEqual(new Set([0, 1, 2]));
    const single = list.find((p: Rec) => p.photos.length === 1);
    expect(single.photos[0].url).not.toBe(single.imageUrl);
    expect(list.some((p: Rec) => p.captionZh === '')).toBe(true);
    // JSON has no undefined, so this asks for at least one photo that lacks the width key; a null
    // width would not count.
    expect(list.flatMap((p: Rec) => p.photos).some((photo: Rec) => photo.width === undefined)).toBe(true);
  });

  it('streamers with and without a room, a stream address and a stream kind', async () => {
    // Each request returns only its first page, 18 streamers by default, so the total of 30 is
    // reached only while no platform has more than that.
    const streamers: Rec[] = [];
    for (const platform of [1, 2, 3])
      streamers.push(...(await data(`/api/v1/streamer?platform_id=${platform}`)).list);
    expect(streamers).toHaveLength(30);
    expect(streamers.some((s) => 'live_id' in s) && streamers.some((s) => !('live_id' in s))).toBe(true);
    expect(streamers.some((s) => 'live_url' in s) && streamers.some((s) => !('live_url' in s))).toBe(true);
    // The undefined member stands for streamers without the platform_type key.
    expect(new Set(streamers.map((s) => s.platform_type))).toEqual(new Set(['video', 'audio', undefined]));
    // A live streamer may lack the stream address in the list; live-info then supplies it.
    const liveWithoutUrl = streamers.find((s) => s.live_status === 1 && !s.live_url);
    expect((await data(`/api/v1/streamer/${liveWithoutUrl?.id}/live-info`)).live_url).toMatch(/index\.m3u8$/);
    const offline = streamers.find((s) => s.live_status === 0);
    // An offline streamer still gets a successful answer, just without live_url, since data()
    // accepts nothing but 200.
    expect((await data(`/api/v1/streamer/${offline?.id}/live-info`)).live_url).toBeUndefined();
  });

  it('the playlist home has a category without playlists', async () => {
    const { list } = await data('/api/v1/collection/home');
    expect(list.some((c: Rec) => c.collection.length === 0)).toBe(true);
    // Counts the entries over all categories, so a playlist shown under two of them would count
    // twice.
    expect(list.filter((c: Rec) => c.collection.length > 0).flatMap((c: Rec) => c.collection)).toHaveLength(
      20,
    );
  });

  it('a playlist lists its works with its own id, and counts them', async () => {
    const { info, list } = await data('/api/v1/collection/5');
    expect(info.count).toBe(list.length);
    expect(list.every((v: Rec) => v.collection_id === 5)).toBe(true);
  });

  it('each edition has its own release', async () => {
    const regular = await data('/api/v1/upgrade?type=0');
    expect((await data('/api/v1/upgrade?type=1')).version).not.toBe(regular.version);
    // Leaving the type out means the same as type=0.
    expect(await data('/api/v1/upgrade')).toEqual(regular);
  });
});

describe('search', () => {
  it('finds artists by name and works by title, tag or artist', async () => {
    const found = await data(`/api/v1/search?keyword=${encodeURIComponent('雨落')}`);
    // The list is compared whole, so a second artist matching the keyword would fail this as well.
    expect(found.artist.map((a: Rec) => a.nickname)).toEqual(['雨落青檐']);
    expect(found.videos.length).toBeGreaterThan(0);
    expect(found.videos.every((v: Rec) => v.nickname === '雨落青檐' || v.title.includes('雨落'))).toBe(true);
  });

  // % and _ are wildcards in SQL LIKE. They have to be taken literally here, otherwise they would
  // match nearly every title.
  it.each([['%'], ['_'], ['没有这种声音'], ['']])('keyword %p finds nothing', async (keyword) => {
    expect(await data(`/api/v1/search?keyword=${encodeURIComponent(keyword)}`)).toEqual({
      artist: [],
      videos: [],
    });
  });
});

describe('streamer works', () => {
  const soundsOf = async (id: number, query: string) =>
    (await data(`/api/v1/streamer/${id}/sounds?${query}`)).list;

  // The names of the orders differ by platform: play count is order=click for streamer 1 but
  // order=1 for streamer 13, where click is refused with 400. The null row checks only that the
  // order is accepted and fills a list, because the list records carry no date to compare.
  it.each([
    // streamer 1 is on bilibili, 13 on missevan
    [1, 'order=click', 'play_count'],
    [1, 'order=pubdate', null],
    [13, 'order=1', 'play_count'],
  ])('streamer %i sorted by %s', async (id, query, field) => {
    const list: Rec[] = await soundsOf(id, `${query}&per_page=50`);
    expect(list.length).toBeGreaterThan(1);
    // Compares the play counts and not the ids, so works with equal counts may come in either
    // order.
    if (field)
      expect(list.map((s) => s[field])).toEqual([...list].map((s) => s[field]).sort((a, b) => b - a));
  });

  it('the newest come first by default; covers of some works have no aspect ratio', async () => {
    const pubdate = await soundsOf(1, 'order=pubdate');
    expect(await soundsOf(1, '')).toEqual(pubdate);
    const missevan: Rec[] = await soundsOf(13, 'per_page=50');
    expect(missevan.some((s) => 'aspect_ratio' in s) && missevan.some((s) => !('aspect_ratio' in s))).toBe(
      true,
    );
  });

  // Minutes have at least two digits and are not split into hours: 05:30 and 125:07 pass, 5:30 and
  // 1:02:03 do not.
  it.each([
    // bilibili, missevan, ximalaya
    [1, /^\d{2,3}:\d{2}$/],
    [13, /^\d{2,3}:\d{2}$/],
    [23, /^\d{2,3}:\d{2}$/],
    [24, /^\d{2,3}:\d{2}$/],
  ])(
    'streamer %i gives each work its length as display text, minutes:seconds on every platform',
    async (id, shape) => {
      const list: Rec[] = await soundsOf(id, 'per_page=50');
      expect(list.length).toBeGreaterThan(0);
      // Pairing the length with the id makes a failure name the work concerned.
      for (const sound of list)
        expect([sound.id, sound.duration]).toEqual([sound.id, expect.stringMatching(shape)]);
    },
  );

  it('search takes the first 30 works whose title holds the keyword', async () => {
    const { list, pages } = await data(
      `/api/v1/streamer/5/sounds?page=1&per_page=30&keyword=${encodeURIComponent('期')}`,
    );
    // The total counts all matches while the list stops at per_page, so more than 30 matches are
    // needed for the cut to show.
    expect(pages.totalCount).toBeGreaterThan(30);
    expect(list).toHaveLength(30);
    // A longer keyword has to match as a whole: a title with 第11期 does not contain 第1期.
    const some = await data(`/api/v1/streamer/5/sounds?per_page=30&keyword=${encodeURIComponent('第1期')}`);
    expect(some.list.every((s: Rec) => s.title.includes('第1期'))).toBe(true);
  });

  it("a work's full form belongs to its streamer", async () => {
    const [sound] = await soundsOf(2, '');
    const full = await data(`/api/v1/streamer/2/sound-info?sound_id=${sound.id}`);
    expect(full).toMatchObject({
      streamer_id: 2,
      title: sound.title,
      sound_url: expect.stringMatching(/\.(mp4|mp3)$/),
    });
    // The same work asked for through another streamer is a miss, although the id itself exists.
    expect((await call(base, `/api/v1/streamer/3/sound-info?sound_id=${sound.id}`)).status).toBe(404);
  });
});

describe('bad input', () => {
  // A parameter that is missing, malformed or out of range gives 400, while a well-formed one that
  // names no record gives 404: compare video/0 with video/99999. Values that are too large are
  // refused and not trimmed, as per_page=500 shows.
  it.each([
    ['/api/v1/nothing-here', 404],
    ['/api/v1/video/0', 400],
    ['/api/v1/video/abc', 400],
    ['/api/v1/video/99999', 404],
    ['/api/v1/video?page=0', 400],
    ['/api/v1/video?page=1&page=2', 400],
    ['/api/v1/video?per_page=500', 400],
    ['/api/v1/video?order=newest', 400],
    ['/api/v1/video?color=blue', 400],
    ['/api/v1/video?category_id=1%27%20OR%201=1', 400],
    ['/api/v1/trigger/no-such-slug', 404],
    ['/api/v1/artist/home', 400],
    ['/api/v1/artist/home?id=1&expand=videos', 400],
    ['/api/v1/collection', 400],
    ['/api/v1/streamer', 400],
    ['/api/v1/streamer?platform_id=9', 404],
    ['/api/v1/streamer/13/sounds?order=click', 400],
    ['/api/v1/streamer/25/sounds?order=0', 400],
    ['/api/v1/streamer/1/sound-info', 400],
    ['/api/v1/upgrade?type=2', 400],
    ['/api/v1/video/bilibili', 400],
  ])('%s answers %i with a message', async (path, status) => {
    const answer = await call(base, path);
    expect(answer.status).toBe(status);
    // On a refusal errorCode repeats the HTTP status, whereas on success it is 0.
    expect(answer.body).toEqual({ errorCode: status, data: null, msg: expect.any(String) });
    // The message is meant for users, so no SQL, stack frame or error class name may show up in
    // it.
    expect(answer.body.msg).not.toMatch(/SQL|at .*\.ts|Error/);
  });

  it('a request with a raw non-ASCII path still gets an envelope', async () => {
    const { port } = new URL(base);
    // Written to a plain socket because fetch would percent-encode the character before sending
    // it.
    const reply = await new Promise<string>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(Buffer.from('GET /api/v1/search?keyword=雨 HTTP/1.1\r\nHost: x\r\n\r\n', 'utf8'));
      });
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      // The promise settles only when the connection closes. The request does not ask for that, so
      // the test depends on the server hanging up after its 400.
      socket.on('close', () => resolve(text));
    });
    expect(reply).toMatch(/^HTTP\/1.1 400/);
    expect(reply).toContain('"errorCode":400');
  });
});
