import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from '../lib/envelope.js';

export type FaultBody = 'notjson' | 'empty' | 'array' | 'stall';
export type FaultConnection = 'drop' | 'hang' | 'dropAnswer';

export interface Fault {
  status?: number;
  delayMs?: number;
  /** notjson: an HTML page; empty: no bytes; array: the JSON `[]`; stall: half an envelope, then nothing. */
  body?: FaultBody;
  /**
   * drop: the connection is closed without an answer; hang: it stays open and nothing is sent;
   * dropAnswer: the request is carried out, then the connection is closed instead of its answer.
   */
  connection?: FaultConnection;
  /** An envelope with this code (and `message`) instead of the real answer. */
  code?: number;
  message?: string;
  times: number;
}

const MAX_DELAY_MS = 120_000;
const BODIES: readonly string[] = ['notjson', 'empty', 'array', 'stall'];
const CONNECTIONS: readonly string[] = ['drop', 'hang', 'dropAnswer'];

/** Faults queued for the next requests to a path (the path without its query). */
export class FaultQueue {
  private readonly byPath = new Map<string, Fault[]>();

  add(path: string, f: Fault): void {
    if (!path.startsWith('/') || path.length > 500) refuse('path 必须以 / 开头');
    if (path.startsWith('/dev/faults')) refuse('不能给故障接口本身设置故障');
    if (f.status !== undefined && !(Number.isInteger(f.status) && f.status >= 100 && f.status <= 599))
      refuse('status 必须是 100 到 599 的整数');
    if (
      f.delayMs !== undefined &&
      !(Number.isInteger(f.delayMs) && f.delayMs >= 0 && f.delayMs <= MAX_DELAY_MS)
    )
      refuse(`delayMs 必须在 0 到 ${MAX_DELAY_MS} 之间`);
    if (f.body !== undefined && !BODIES.includes(f.body))
      refuse('body 只能是 notjson、empty、array 或 stall');
    if (f.connection !== undefined && !CONNECTIONS.includes(f.connection))
      refuse('connection 只能是 drop、hang 或 dropAnswer');
    if (f.code !== undefined && !Number.isSafeInteger(f.code)) refuse('code 必须是整数');
    if (f.message !== undefined && (typeof f.message !== 'string' || f.message.length > 200))
      refuse('message 最多 200 个字符');
    if (
      f.connection !== undefined &&
      (f.status !== undefined || f.body !== undefined || f.code !== undefined)
    )
      refuse('connection 不能与 status、body 或 code 同时指定');
    if (f.body !== undefined && f.code !== undefined) refuse('body 与 code 只能指定一个');
    if (!(Number.isInteger(f.times) && f.times >= 1 && f.times <= 100)) refuse('times 必须在 1 到 100 之间');
    if (
      f.status === undefined &&
      f.delayMs === undefined &&
      f.body === undefined &&
      f.connection === undefined &&
      f.code === undefined
    )
      refuse('请至少指定 status、delayMs、body、connection 或 code 之一');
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
    return [...this.byPath.entries()].map(([path, faults]) => ({
      path,
      faults: faults.map((f) => ({ ...f })),
    }));
  }

  clear(): void {
    this.byPath.clear();
  }
}

/** Requests carried out whose answer is to be lost on the way back. */
const answerLost = new WeakSet<object>();

/** An onSend hook: the answer of a request with the dropAnswer fault never leaves; its connection closes. */
export function loseAnswer(req: FastifyRequest): void {
  if (!answerLost.has(req.raw)) return;
  answerLost.delete(req.raw);
  req.raw.socket.destroy();
}

/** Keeps a connection open without a word until the client goes, at most the longest delay. */
function holdOpen(req: FastifyRequest): void {
  const socket = req.raw.socket;
  const timer = setTimeout(() => socket.destroy(), MAX_DELAY_MS);
  socket.once('close', () => clearTimeout(timer));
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
  if (f.connection === 'drop') {
    reply.hijack();
    req.raw.socket.destroy();
    return;
  }
  if (f.connection === 'dropAnswer') {
    answerLost.add(req.raw);
    return;
  }
  if (f.connection === 'hang') {
    reply.hijack();
    holdOpen(req);
    return;
  }
  if (f.status === undefined && f.body === undefined && f.code === undefined) return;
  const status = f.status ?? 200;
  if (f.body === 'stall') {
    // Headers and the first half of an envelope, then silence: the client is left mid-body.
    const whole = JSON.stringify({ code: 1, data: null, message: '这个回答永远不会说完' });
    reply.hijack();
    reply.raw.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(whole),
    });
    reply.raw.write(whole.slice(0, Math.floor(whole.length / 2)));
    holdOpen(req);
  } else if (f.body === 'empty') {
    await reply.code(status).type('application/json; charset=utf-8').send('');
  } else if (f.body === 'notjson') {
    await reply
      .code(status)
      .type('text/html; charset=utf-8')
      .send('<html><body><h1>502 Bad Gateway</h1></body></html>');
  } else if (f.body === 'array') {
    await reply.code(status).type('application/json; charset=utf-8').send('[]');
  } else if (f.code !== undefined) {
    await reply.code(status).send({ code: f.code, data: null, message: f.message ?? '' });
  } else {
    await reply.code(status).send({ code: status, data: null, message: '服务器繁忙，请稍后再试' });
  }
}
