/*
 * Tests how the server delivers media: byte ranges, content types, refused paths and live
 * playlists. Several tests first ask the API for a record and then fetch the URL it contains, so
 * they also check that the API hands out working links. `parseRange`, `livePlaylist` and
 * `lastSegmentAt` are called directly with the size or the time as an argument, so those results
 * do not depend on the clock. One server serves the whole file, and the tests only read from it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MEDIA_DIR } from '../src/app';
import { lastSegmentAt, livePlaylist, parseRange } from '../src/routes/media';
import { call, start, type Running } from './helpers';

let server: Running;
let base: string;
beforeAll(async () => {
  server = await start();
  base = server.url;
});
afterAll(() => server.close());

describe('media files', () => {
  it('a work plays: its audio answers a byte range with 206', async () => {
    const { audio_path: audio } = (await call(base, '/api/v1/video/1')).body.data;
    const whole = await fetch(audio);
    const size = Number(whole.headers.get('content-length'));
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/mpeg');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect((await whole.arrayBuffer()).byteLength).toBe(size);

    // Both ends are inclusive: 1123 - 100 + 1 = 1024 bytes.
    const part = await fetch(audio, { headers: { Range: 'bytes=100-1123' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-1123/${size}`);
    expect(part.headers.get('content-length')).toBe('1024');
    expect((await part.arrayBuffer()).byteLength).toBe(1024);

    // The last byte is at `size - 1`, so a range starting at `size` holds nothing; the 416 still
    // reports the full length.
    const past = await fetch(audio, { headers: { Range: `bytes=${size}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it('If-Range: the version it names gets the range, another version gets the whole file', async () => {
    const { audio_path: audio } = (await call(base, '/api/v1/video/1')).body.data;
    const head = await fetch(audio, { method: 'HEAD' });
    const modified = head.headers.get('last-modified') ?? '';
    const size = Number(head.headers.get('content-length'));
    const ask = (ifRange: string) => fetch(audio, { headers: { Range: 'bytes=10-19', 'If-Range': ifRange } });

    const same = await ask(modified);
    expect(same.status).toBe(206);
    expect((await same.arrayBuffer()).byteLength).toBe(10);
    // An older date, a strong tag, a weak tag and plain nonsense: none names the current version,
    // so the range is dropped and the whole file comes with 200, not an error.
    for (const stale of ['Mon, 01 Jan 2001 00:00:00 GMT', '"an-etag"', 'W/"weak"', 'not a date']) {
      const answer = await ask(stale);
      expect([stale, answer.status]).toEqual([stale, 200]);
      expect((await answer.arrayBuffer()).byteLength).toBe(size);
    }
  });

  // `magic` is the byte signature expected at offset `at`; null skips that check.
  it.each([
    ['video_path', '/api/v1/video/2', 'video/mp4', [0x66, 0x74, 0x79, 0x70], 4],
    ['thumb', '/api/v1/video/1', 'image/jpeg', [0xff, 0xd8, 0xff], 0],
    ['logo', '/api/v1/platform', 'image/png', [0x89, 0x50, 0x4e, 0x47], 0],
    ['android_url', '/api/v1/upgrade', 'application/vnd.android.package-archive', null, 0],
  ])('%s of %s is a real %s', async (field, path, type, magic, at) => {
    const data = (await call(base, path)).body.data;
    // `data` may be a list or a single record; a list is judged by its first entry.
    const url = (Array.isArray(data) ? data[0] : data)[field];
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(bytes.length).toBeGreaterThan(500);
    if (magic) expect([...bytes.slice(at, at + magic.length)]).toEqual(magic);
  });

  it.each([
    '/media/../package.json',
    '/media/%2e%2e/package.json',
    '/media/audio/none.mp3',
    '/media/live/video/seg0.m2ts',
  ])('%s is not served', async (path) => {
    const answer = await call(base, path);
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ errorCode: 404 });
  });
});

// The result is an inclusive pair, `undefined` to send the whole file, or 'unsatisfiable'. Of 100
// bytes, `bytes=-10` means the last ten, 90 to 99, and an end past the file is cut to 99. Several
// ranges in one header are ignored, not answered in parts.
describe('parseRange', () => {
  it.each([
    [undefined, undefined],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=10-', { start: 10, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=50-500', { start: 50, end: 99 }],
    ['bytes=0-1,5-6', undefined],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=9-3', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['Bytes=0-9', { start: 0, end: 9 }],
    ['BYTES = 5-', { start: 5, end: 99 }],
    // a unit the server does not know is ignored: the whole file
    ['items=0-1', undefined],
    ['pages=1-2', undefined],
    ['bytes=x-y', 'unsatisfiable'],
  ])('%p of 100 bytes', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});

describe('live rooms', () => {
  it('the playlist is a rolling window over the looped segments, marking each restart', () => {
    const loop = { durations: [4, 4, 4, 4, 4, 4] };
    const at = (seconds: number) => livePlaylist(loop, seconds);
    const sequence = (text: string) => Number(/MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);
    const segments = (text: string) => text.split('\n').filter((line) => line.endsWith('.ts'));

    // By 100 s, 25 segments of 4 s have finished, numbers 0 to 24, and the window lists the last
    // five.
    expect(segments(at(100))).toEqual(['20.ts', '21.ts', '22.ts', '23.ts', '24.ts']);
    expect(sequence(at(104))).toBe(sequence(at(100)) + 1);
    // 24 is the start of the fifth pass: a discontinuity before it, four restarts before the window
    expect(at(100)).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:3\n');
    expect(at(100)).toMatch(/23\.ts\n#EXT-X-DISCONTINUITY\n#EXTINF:4\.000,\n24\.ts/);
    // Passes restart at 6, 12, 18 and 24. The window now starts at 21, so three restarts lie
    // before it and 24 is still inside.
    expect(at(104)).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:3\n');
  });

  it.each(['audio', 'video'])(
    'the %s room moves on at the pace of its own segments, so a player never runs dry',
    (kind) => {
      const durations = JSON.parse(
        readFileSync(join(MEDIA_DIR, 'live', kind, 'durations.json'), 'utf8'),
      ) as number[];
      const loop = durations.reduce((sum, d) => sum + d, 0);
      const longest = Math.max(...durations);
      // the media listed up to the newest segment, against the clock, over an hour
      for (let now = 1_000; now < 4_600; now += 0.37) {
        const last = lastSegmentAt(durations, now);
        // Segments are numbered from 0 across all passes. With six per pass and `last` at 24, 25
        // are listed: four full passes and one segment into the fifth.
        const passes = Math.floor((last + 1) / durations.length);
        const into = durations.slice(0, (last + 1) % durations.length).reduce((sum, d) => sum + d, 0);
        const listedUntil = passes * loop + into;
        // A segment may be listed only once its full length has passed; 1e-9 absorbs rounding in
        // the sums.
        expect(listedUntil).toBeLessThanOrEqual(now + 1e-9);
        // The list must also keep up: it may trail the clock by no more than the longest segment.
        expect(now - listedUntil).toBeLessThan(longest + 1e-9);
      }
    },
  );

  it('a live streamer streams; a segment is real MPEG-TS; an offline room has no stream', async () => {
    const live = (await call(base, '/api/v1/streamer/1')).body.data;
    const playlist = await fetch(live.live_url);
    expect(playlist.status).toBe(200);
    expect(playlist.headers.get('content-type')).toContain('application/vnd.apple.mpegurl');
    const text = await playlist.text();
    const segment = text.split('\n').find((line) => line.endsWith('.ts'));
    // Playlist entries are relative names, so they resolve against the playlist's own address.
    const response = await fetch(new URL(segment ?? '', live.live_url));
    expect(response.headers.get('content-type')).toBe('video/mp2t');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(bytes[0]).toBe(0x47);
    // Transport stream packets are 188 bytes long and each begins with the sync byte 0x47, so the
    // start of the second packet is checked too.
    expect(bytes[188]).toBe(0x47);

    const offline = (await call(base, '/api/v1/streamer/2')).body.data;
    expect(offline.live_status).toBe(0);
    expect((await fetch(`${base}/media/live/2/index.m3u8`)).status).toBe(404);
  });
});
