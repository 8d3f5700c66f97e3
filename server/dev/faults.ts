import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from '../lib/envelope.js';

export interface Fault {
  status?: number;
  delayMs?: number;
  body?: 'notjson' | 'empty';
  times: number;
}

const MAX_DELAY_MS = 120_000;

/** Faults queued for the next requests to a path (the path without its query). */
export class FaultQueue {
  private readonly byPath = new Map<string, Fault[]>();

  add(path: string, f: Fault): void {
    if (!path.startsWith('/') || path.length > 500) refuse('path 必须以 / 开头');
    if (path.startsWith('/dev/faults')) refuse('不能给故障接口本身设置故障');
    if (f.status !== undefined && !(Number.isInteger(f.status) && f.status >= 100 && f.status <= 599)) refuse('status 必须是 100 到 599 的整数');
    if (f.delayMs !== undefined && !(Number.isInteger(f.delayMs) && f.delayMs >= 0 && f.delayMs <= MAX_DELAY_MS)) refuse(`delayMs 必须在 0 到 ${MAX_DELAY_MS} 之间`);
    if (f.body !== undefined && f.body !== 'notjson' && f.body !== 'empty') refuse('body 只能是 notjson 或 empty');
    if (!(Number.isInteger(f.times) && f.times >= 1 && f.times <= 100)) refuse('times 必须在 1 到 100 之间');
    if (f.status === undefined && f.delayMs === undefined && f.body === undefined) refuse('请至少指定 status、delayMs 或 body 之一');
    const list = this.byPath.get(path) ?? [];
    list.push({ ...f });
    this.byPath.set(path, list);
  }

  /** Takes one use of the first fault queued for `path`. */
  take(path: string): Fault | null {
    const list = this.byPath.get(path);
    if (!list || list.length === 0) return null;
    const f = list[0];
    f.times -= 1;
    if (f.times <= 0) list.shift();
    if (list.length === 0) this.byPath.delete(path);
    return f;
  }

  pending(): { path: string; faults: Fault[] }[] {
    return [...this.byPath.entries()].map(([path, faults]) => ({ path, faults: faults.map((f) => ({ ...f })) }));
  }

  clear(): void {
    this.byPath.clear();
  }
}

/**
 * Applies a queued fault: waits the delay, then answers with the fault's status and body instead of the
 * real handler. A fault with only a delay lets the request go on afterwards.
 */
export async function applyFault(queue: FaultQueue, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const path = req.url.split('?')[0];
  const f = queue.take(path);
  if (!f) return;
  if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
  if (f.status === undefined && f.body === undefined) return;
  const status = f.status ?? 200;
  if (f.body === 'empty') {
    await reply.code(status).type('application/json; charset=utf-8').send('');
  } else if (f.body === 'notjson') {
    await reply.code(status).type('text/html; charset=utf-8').send('<html><body><h1>502 Bad Gateway</h1></body></html>');
  } else {
    await reply.code(status).send({ code: status, data: null, message: '服务器繁忙，请稍后再试' });
  }
}
