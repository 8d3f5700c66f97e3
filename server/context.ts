import type { FastifyRequest, FastifySchema } from 'fastify';
import type { Db } from './db/schema.js';
import type { PushGateway } from './dev/push_gateway.js';
import type { FaultQueue } from './dev/faults.js';

export interface ServerOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** Folder of the object-storage stand-in. Default: beside the database file, or a temporary folder for ':memory:'. */
  ossDir?: string;
  /** The built app to serve at '/'; when it has no index.html a short notice is shown instead. */
  distDir?: string;
  riderPhone: string;
  riderPassword: string;
  /** Withdrawal fee rate in percent (0.6 means 0.6 %). */
  feeRate: number;
  ossAccessKeyId: string;
  ossAccessKeySecret: string;
  /** Largest object the bucket accepts, in bytes. */
  ossMaxBytes?: number;
  customerPhone?: string;
  aliasTemplate?: string;
  /** Seconds before another SMS code may be sent to the same number for the same purpose. */
  smsResendSeconds?: number;
  /** Absolute origin used in picture addresses; default: the origin the request came to. */
  publicOrigin?: string;
  /** Console lines (SMS codes, dispatches). Default: stdout. */
  log?: (line: string) => void;
  /** Fastify's request logger. */
  logger?: boolean;
}

export interface Settings {
  riderPhone: string;
  riderPassword: string;
  feeRate: number;
  ossAccessKeyId: string;
  ossAccessKeySecret: string;
  ossMaxBytes: number;
  ossDir: string;
  customerPhone: string;
  aliasTemplate: string;
  smsResendSeconds: number;
  publicOrigin?: string;
}

export interface Ctx {
  db: Db;
  settings: Settings;
  push: PushGateway;
  faults: FaultQueue;
  log: (line: string) => void;
  reseed(): void;
}

export function aliasOf(ctx: Ctx, riderId: number): string {
  return ctx.settings.aliasTemplate.split('%s').join(String(riderId));
}

/** Origin for absolute addresses in answers, so a phone shell (another page origin) can load pictures. */
export function originOf(ctx: Ctx, req: FastifyRequest): string {
  return ctx.settings.publicOrigin ?? `${req.protocol}://${req.host}`;
}

/** Expands stored bucket paths ("/dev/oss/…") in a comma-joined picture list to absolute addresses. */
export function absolutePictures(origin: string, value: string): string {
  if (value === '') return '';
  return value
    .split(',')
    .map((p) => (p.startsWith('/') ? origin + p : p))
    .join(',');
}

/** A route as registered, with its schema: the endpoint table and the tests read them. */
export interface Endpoint {
  method: string;
  url: string;
  schema?: FastifySchema;
}

declare module 'fastify' {
  interface FastifyRequest {
    riderId: number;
  }
  interface FastifyInstance {
    /** Every route of the server, in the order they were added. */
    readonly endpoints: readonly Endpoint[];
  }
}
