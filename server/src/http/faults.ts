// Faults injected by the admin path, for tests and demos of the app's failure handling.
import type { ServerResponse } from 'node:http';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { badRequest, failure } from './envelope';

export const FAULT_KINDS = ['delay', 'error', 'not-json', 'drop', 'cut'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  id: number;
  /** a path without query; a final "*" matches every path that starts with what precedes it */
  path: string;
  method?: string;
  kind: FaultKind;
  /** delay: milliseconds */
  ms?: number;
  /** error and not-json: the status to answer with */
  status?: number;
  /** error: the envelope's msg; left out of the body when absent */
  msg?: string;
  /** cut: how many bytes of the answer's body go out before the connection is closed */
  bytes?: number;
  /** how many more requests it applies to; absent means until cleared */
  times?: number;
}

/**
 * Lets the answer go out as the route makes it, head and all, but closes the connection once
 * `limit` bytes of its body are sent: a network that breaks in the middle of a download.
 */
function cutAfter(res: ServerResponse, limit: number): void {
  let sent = 0;
  let cut = false;
  const write = res.write.bind(res) as (chunk: Uint8Array, done?: () => void) => boolean;
  const end = res.end.bind(res) as () => ServerResponse;
  // the bytes sent so far arrive, then the connection ends without the rest of the answer
  const close = () => {
    const socket = res.socket;
    if (!socket) return;
    socket.end();
    setTimeout(() => socket.destroy(), 1000).unref();
  };
  const pass = (chunk: unknown, encoding: unknown): boolean => {
    if (cut) return false;
    const data =
      typeof chunk === 'string'
        ? Buffer.from(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8')
        : Buffer.from(chunk as Uint8Array);
    if (sent + data.byteLength < limit) {
      sent += data.byteLength;
      return write(data);
    }
    cut = true;
    const last = data.subarray(0, limit - sent);
    sent = limit;
    // the head goes out with the last bytes allowed; then the connection goes without an end
    if (last.byteLength > 0) write(last, close);
    else {
      res.flushHeaders();
      setImmediate(close);
    }
    return false;
  };
  res.write = ((chunk: unknown, encoding?: unknown) => pass(chunk, encoding)) as typeof res.write;
  res.end = ((chunk?: unknown, encoding?: unknown) => {
    if (chunk !== undefined && chunk !== null && typeof chunk !== 'function') pass(chunk, encoding);
    // a body shorter than the limit goes out whole
    return cut ? res : end();
  }) as typeof res.end;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method !== method) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

export class Faults {
  private list: Fault[] = [];
  private nextId = 1;

  all(): Fault[] {
    return this.list.map((fault) => ({ ...fault }));
  }

  /** Checks an admin request's description of a fault and adds it. */
  add(input: unknown): Fault {
    const body = (input ?? {}) as Record<string, unknown>;
    const { path, method, kind, ms, status, msg, times, bytes } = body;
    if (typeof path !== 'string' || !path.startsWith('/')) throw badRequest('path 必须是以 / 开头的路径');
    if (!FAULT_KINDS.includes(kind as FaultKind)) throw badRequest(`kind 只能是 ${FAULT_KINDS.join('、')}`);
    if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) {
      throw badRequest('method 必须是 HTTP 方法名');
    }
    const whole = (value: unknown, min: number, max: number) =>
      typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
    if (kind === 'delay' && !whole(ms, 1, 120_000)) throw badRequest('delay 需要 ms（1 到 120000 的整数）');
    if (kind === 'error' && !whole(status, 400, 599)) throw badRequest('error 需要 status（400 到 599）');
    if (status !== undefined && !whole(status, 200, 599)) throw badRequest('status 必须在 200 到 599 之间');
    if (msg !== undefined && typeof msg !== 'string') throw badRequest('msg 必须是文本');
    if (kind === 'cut' && !whole(bytes, 0, Number.MAX_SAFE_INTEGER)) {
      throw badRequest('cut 需要 bytes（不小于 0 的整数）');
    }
    if (times !== undefined && !whole(times, 1, 1_000_000)) throw badRequest('times 必须是正整数');
    const fault: Fault = {
      id: this.nextId++,
      path,
      kind: kind as FaultKind,
      ...(method ? { method: (method as string).toUpperCase() } : {}),
      ...(ms !== undefined ? { ms: ms as number } : {}),
      ...(status !== undefined ? { status: status as number } : {}),
      ...(msg !== undefined ? { msg: msg as string } : {}),
      ...(times !== undefined ? { times: times as number } : {}),
      ...(kind === 'cut' ? { bytes: bytes as number } : {}),
    };
    this.list.push(fault);
    return fault;
  }

  remove(id: number): boolean {
    const before = this.list.length;
    this.list = this.list.filter((fault) => fault.id !== id);
    return this.list.length < before;
  }

  clear(): void {
    this.list = [];
  }

  private take(method: string, path: string): Fault[] {
    const hits = this.list.filter((fault) => matches(fault, method, path));
    for (const fault of hits) if (fault.times !== undefined) fault.times -= 1;
    this.list = this.list.filter((fault) => fault.times === undefined || fault.times > 0);
    return hits;
  }

  /** Runs the faults of a request; true when one of them has answered (or dropped) it. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const path = request.url.split('?')[0] ?? '';
    const hits = this.take(request.method, path);
    for (const fault of hits) if (fault.kind === 'delay') await sleep(fault.ms ?? 0);
    const final = hits.find((fault) => fault.kind !== 'delay' && fault.kind !== 'cut');
    const cut = hits.find((fault) => fault.kind === 'cut');
    if (!final) {
      if (cut) cutAfter(reply.raw, cut.bytes ?? 0);
      return false;
    }
    switch (final.kind) {
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return true;
      case 'not-json':
        await reply
          .code(final.status ?? 200)
          .type('text/html; charset=utf-8')
          .send('<html><body><h1>502 Bad Gateway</h1></body></html>');
        return true;
      default: {
        const status = final.status ?? 500;
        const body = final.msg === undefined ? { errorCode: status, data: null } : failure(status, final.msg);
        await reply.code(status).send(body);
        return true;
      }
    }
  }
}
