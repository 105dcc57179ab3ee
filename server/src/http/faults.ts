// Faults injected by the admin path, for tests and demos of the app's failure handling.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { badRequest, failure } from './envelope';

export const FAULT_KINDS = ['delay', 'error', 'not-json', 'drop'] as const;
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
  /** how many more requests it applies to; absent means until cleared */
  times?: number;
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
    const { path, method, kind, ms, status, msg, times } = body;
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
    const final = hits.find((fault) => fault.kind !== 'delay');
    if (!final) return false;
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
