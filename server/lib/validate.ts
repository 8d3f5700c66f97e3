import { Code, Refusal } from './envelope.js';

/** Field kinds a request body may hold. `?` at the end: the key may be absent. */
type Kind = 'string' | 'int' | 'number' | 'string|null' | 'string|number';
type Spec = Kind | `${Kind}?`;
export type Schema = Record<string, Spec>;

type Base<S extends Spec> = S extends 'string' | 'string?'
  ? string
  : S extends 'int' | 'int?' | 'number' | 'number?'
    ? number
    : S extends 'string|null' | 'string|null?'
      ? string | null
      : string | number;

export type BodyOf<S extends Schema> = {
  [K in keyof S]: S[K] extends `${string}?` ? Base<S[K]> | undefined : Base<S[K]>;
};

const BAD = '请求参数错误';

function fits(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case 'string':
      return typeof v === 'string';
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'number':
      return typeof v === 'number' && Number.isFinite(v);
    case 'string|null':
      return v === null || typeof v === 'string';
    case 'string|number':
      return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
  }
}

/**
 * Checks a decoded JSON body against a schema: it must be an object, every required key present with
 * the right type. Unknown keys are ignored. A mismatch is a refusal naming the key.
 */
export function readBody<S extends Schema>(body: unknown, schema: S): BodyOf<S> {
  const src = body === undefined || body === null ? {} : body;
  if (typeof src !== 'object' || Array.isArray(src)) throw new Refusal(BAD, Code.badRequest);
  const obj = src as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, spec] of Object.entries(schema)) {
    const optional = spec.endsWith('?');
    const kind = (optional ? spec.slice(0, -1) : spec) as Kind;
    const has = Object.prototype.hasOwnProperty.call(obj, key);
    const v = has ? obj[key] : undefined;
    if (!has || v === undefined) {
      if (optional) continue;
      throw new Refusal(`${BAD}：缺少${key}`, Code.badRequest);
    }
    if (!fits(kind, v)) throw new Refusal(`${BAD}：${key}格式不正确`, Code.badRequest);
    out[key] = v;
  }
  return out as BodyOf<S>;
}

/** Page arguments of the list endpoints, bounded so a client cannot ask for the whole table. */
export function readPage(body: unknown): { pageNumber: number; pageSize: number } {
  const { pageNumber, pageSize } = readBody(body, { pageNumber: 'int', pageSize: 'int' });
  if (pageNumber < 1) throw new Refusal('页码必须从1开始', Code.badRequest);
  if (pageSize < 1 || pageSize > 100) throw new Refusal('每页条数必须在1到100之间', Code.badRequest);
  return { pageNumber, pageSize };
}

export const PHONE_RE = /^1[3-9]\d{9}$/;
