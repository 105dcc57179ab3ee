// Media files with byte ranges (players seek by asking for ranges), and the live rooms: a rolling
// HLS playlist over a short recorded loop, so that a room looks live at any time of day.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { failure } from '../http/envelope';
import type { Context } from './context';

const TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.m2ts': 'video/mp2t',
  '.apk': 'application/vnd.android.package-archive',
};

const SAFE_PATH = /^[a-z0-9_-]+(\/[a-z0-9_-]+)*\.[a-z0-9]+$/;

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/**
 * The one range of a Range header; undefined means "send it all" (none, several ranges, or a unit
 * other than bytes, which a server ignores).
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return undefined;
  const text = header.trim();
  const unit = /^([^=\s]+)\s*=/.exec(text)?.[1];
  if (!unit || unit.toLowerCase() !== 'bytes') return undefined;
  const match = /^bytes\s*=\s*(\d*)-(\d*)$/i.exec(text);
  if (!match) return text.includes(',') ? undefined : 'unsatisfiable';
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return 'unsatisfiable';
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/**
 * Whether a range may be answered: an If-Range naming another version of the file (a date other
 * than its Last-Modified, or any entity tag, since none is given out) asks for the whole file.
 */
export function rangeStillValid(ifRange: string | undefined, lastModified: string): boolean {
  if (ifRange === undefined) return true;
  const value = ifRange.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return false;
  const asked = Date.parse(value);
  return !Number.isNaN(asked) && asked === Date.parse(lastModified);
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, cache: string) {
  let size: number;
  let modified: Date;
  try {
    const stat = statSync(file);
    if (!stat.isFile()) throw new Error('not a file');
    size = stat.size;
    modified = stat.mtime;
  } catch {
    return reply.code(404).send(failure(404, '文件不存在'));
  }
  reply
    .header('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', cache)
    .header('Last-Modified', modified.toUTCString());
  const ifRange = request.headers['if-range'];
  const range = rangeStillValid(Array.isArray(ifRange) ? ifRange[0] : ifRange, modified.toUTCString())
    ? parseRange(request.headers.range, size)
    : undefined;
  if (range === 'unsatisfiable') {
    return reply
      .code(416)
      .type('application/json; charset=utf-8')
      .header('Content-Range', `bytes */${size}`)
      .send(failure(416, '请求的范围无效'));
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  reply.header('Content-Length', String(end - start + 1));
  // the HEAD route that the server derives from GET drops the body and keeps the headers
  return reply.send(size === 0 ? '' : createReadStream(file, { start, end }));
}

const SEGMENT_SECONDS = 4;
const WINDOW = 5;

interface Loop {
  durations: number[];
}

function loadLoop(mediaDir: string, kind: 'video' | 'audio'): Loop {
  const durations = JSON.parse(
    readFileSync(join(mediaDir, 'live', kind, 'durations.json'), 'utf8'),
  ) as number[];
  return { durations };
}

/**
 * The sequence number of the last segment wholly in the past at a moment. The playlist moves on
 * by each segment's real length, so that a loop whose segments are not all 4 s (the audio loop's
 * are 4.04, 3.99 ... and a last one of 0.05) is played at its own pace and never runs dry.
 */
export function lastSegmentAt(durations: number[], nowSeconds: number): number {
  const lengths = durations.map((d) => (Number.isFinite(d) && d > 0 ? d : SEGMENT_SECONDS));
  const loopLength = lengths.reduce((sum, d) => sum + d, 0);
  const passes = Math.floor(nowSeconds / loopLength);
  let into = nowSeconds - passes * loopLength;
  let index = 0;
  while (index < lengths.length && into >= (lengths[index] ?? SEGMENT_SECONDS)) {
    into -= lengths[index] ?? SEGMENT_SECONDS;
    index += 1;
  }
  // `index` segments of this pass are over; the one before them is the newest
  return passes * lengths.length + index - 1;
}

/** The playlist of a live room at a moment: the last few segments of an endless loop. */
export function livePlaylist(loop: Loop, nowSeconds: number): string {
  const count = loop.durations.length;
  const last = lastSegmentAt(loop.durations, nowSeconds);
  const first = last - WINDOW + 1;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // every pass through the loop restarts the timestamps: each restart is a discontinuity
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  for (let seq = first; seq <= last; seq++) {
    if (seq > first && seq % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${(loop.durations[seq % count] ?? SEGMENT_SECONDS).toFixed(3)},`, `${seq}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

export function mediaRoutes(app: FastifyInstance, { catalogue }: Context, mediaDir: string): void {
  const loops = { video: loadLoop(mediaDir, 'video'), audio: loadLoop(mediaDir, 'audio') };

  app.get<{ Params: { id: string; file: string } }>('/media/live/:id/:file', async (request, reply) => {
    const id = /^[1-9][0-9]{0,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const live = id ? catalogue.liveState(id) : undefined;
    if (!live?.live) return reply.code(404).send(failure(404, '直播未开始'));
    const loop = loops[live.stream];
    const { file } = request.params;
    if (file === 'index.m3u8') {
      return reply
        .type('application/vnd.apple.mpegurl')
        .header('Cache-Control', 'no-cache')
        .send(livePlaylist(loop, Date.now() / 1000));
    }
    const segment = /^(\d{1,15})\.ts$/.exec(file);
    if (!segment) return reply.code(404).send(failure(404, '文件不存在'));
    const index = Number(segment[1]) % loop.durations.length;
    return sendFile(
      request,
      reply,
      join(mediaDir, 'live', live.stream, `seg${index}.m2ts`),
      'public, max-age=3600',
    );
  });

  app.get('/media/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    if (!SAFE_PATH.test(path) || path.startsWith('live/'))
      return reply.code(404).send(failure(404, '文件不存在'));
    const file = normalize(join(mediaDir, path));
    if (!file.startsWith(mediaDir + sep)) return reply.code(404).send(failure(404, '文件不存在'));
    return sendFile(request, reply, file, 'public, max-age=86400');
  });
}
