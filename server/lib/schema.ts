import type { FastifyRequest, FastifySchemaValidationError, FastifyTypeProvider } from 'fastify';

/** Field kinds a request body may hold. `?` at the end: the key may be absent. */
type Kind = 'string' | 'int' | 'number' | 'string|null' | 'string|number';
type Spec = Kind | `${Kind}?`;
export type Fields = Record<string, Spec>;

type Base<S extends Spec> = S extends 'string' | 'string?'
  ? string
  : S extends 'int' | 'int?' | 'number' | 'number?'
    ? number
    : S extends 'string|null' | 'string|null?'
      ? string | null
      : string | number;

export type BodyOf<F extends Fields> = {
  [K in keyof F]: F[K] extends `${string}?` ? Base<F[K]> | undefined : Base<F[K]>;
};

const KINDS: Record<Kind, Record<string, unknown>> = {
  string: { type: 'string' },
  // Ids and counts are read as exact integers: 1e20 is a number, not an id.
  int: { type: 'integer', minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER },
  // Ajv's strict numbers refuse the Infinity that JSON.parse makes of 1e400.
  number: { type: 'number' },
  'string|null': { type: ['string', 'null'] },
  // The fee is asked with the field's text as typed; other clients send a number.
  'string|number': { type: ['string', 'number'] },
};

/** The JSON schema of a body. `F` only carries the handler's body type; it is never set. */
export interface BodySchema<F extends Fields = Fields> {
  type: 'object';
  required: string[];
  properties: Record<string, Record<string, unknown>>;
  readonly fields?: F;
}

/**
 * A body schema from field kinds; `notes` say more about a field in the endpoint table. Keys not named
 * are let through untouched, as the client may send more than an endpoint reads.
 */
export function body<F extends Fields>(
  fields: F,
  notes: Partial<Record<keyof F, string>> = {},
): BodySchema<F> {
  const properties: BodySchema['properties'] = {};
  const required: string[] = [];
  for (const [key, spec] of Object.entries(fields)) {
    const optional = spec.endsWith('?');
    const note = notes[key];
    properties[key] = {
      ...KINDS[(optional ? spec.slice(0, -1) : spec) as Kind],
      ...(note && { description: note }),
    };
    if (!optional) required.push(key);
  }
  return { type: 'object', required, properties };
}

/** A route's schema: what it answers in `data` (for the endpoint table) and, when it reads one, its body. */
export function route(description: string): { description: string };
export function route<F extends Fields>(
  description: string,
  fields: F,
  notes?: Partial<Record<keyof F, string>>,
): { description: string; body: BodySchema<F> };
export function route(description: string, fields?: Fields, notes?: Partial<Record<string, string>>) {
  return fields ? { description, body: body(fields, notes) } : { description };
}

/** A request whose body the route's schema has checked, for handlers written apart from their route. */
export type CheckedRequest<S> = FastifyRequest & {
  body: S extends { body: BodySchema<infer F> } ? BodyOf<F> : unknown;
};

/** Types `req.body` from the route's body schema. */
export interface BodyTypes extends FastifyTypeProvider {
  validator: this['schema'] extends BodySchema<infer F> ? BodyOf<F> : unknown;
  serializer: unknown;
}

const BAD = '请求参数错误';

/**
 * The refusal for a body that does not fit its schema: the first field in the schema's order that is
 * missing or of the wrong kind is named, so the rider reads the same message whatever else is wrong.
 */
export function refusalOf(errors: FastifySchemaValidationError[], schema: unknown): string {
  const missing = new Set(
    errors.filter((e) => e.keyword === 'required').map((e) => e.params.missingProperty),
  );
  for (const key of Object.keys((schema as BodySchema | undefined)?.properties ?? {})) {
    if (missing.has(key)) return `${BAD}：缺少${key}`;
    if (errors.some((e) => e.instancePath === `/${key}`)) return `${BAD}：${key}格式不正确`;
  }
  return BAD; // not an object at all
}

declare module 'fastify' {
  interface FastifySchema {
    /** What the endpoint answers in `data`, for the endpoint table. */
    description?: string;
  }
}
