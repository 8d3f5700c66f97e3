/*
 * Builds the server options from environment variables and defaults. `optionsFromEnv` parses the
 * example file first, because its bucket keys are the fallback for the two OSS credentials, and
 * then lets non-blank environment values win.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ServerOptions } from './context.js';

/** The values of .env.example, so the bucket keys default to exactly what the app is built with. */
export function envExample(): Record<string, string> {
  const out: Record<string, string> = {};
  // Resolved against this module, so the working directory does not matter; a missing file makes
  // the read throw.
  const file = fileURLToPath(new URL('../.env.example', import.meta.url));
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    // Lines starting with `#` do not match and are skipped. `KEY = a=b` gives `a=b`, and quotes
    // stay part of the value.
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)$/.exec(line);
    if (m) out[m[1]] = m[2].trim();
  }
  return out;
}

function text(env: NodeJS.ProcessEnv, key: string, fallback: string): string {
  const v = env[key];
  return v === undefined || v.trim() === '' ? fallback : v.trim();
}

function number(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  // The fallback takes the same path as a set value: 8080 becomes "8080" and then 8080 again. A
  // value such as "80a" turns into NaN and throws instead of falling back.
  const raw = text(env, key, String(fallback));
  const n = Number(raw);
  if (!Number.isFinite(n)) throw new Error(`${key} must be a number, got "${raw}"`);
  return n;
}

export interface ListenOptions {
  host: string;
  port: number;
}

/** Server settings from the environment; see server/README.md for the list. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions & ListenOptions {
  const example = envExample();
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: number(env, 'PORT', 8080),
    dbPath: text(env, 'DB_PATH', '.data/dev.sqlite'),
    ossDir: env.OSS_DIR?.trim() || undefined,
    distDir: text(env, 'DIST_DIR', 'dist'),
    riderPhone: text(env, 'DEV_RIDER_PHONE', '13800138000'),
    riderPassword: text(env, 'DEV_RIDER_PASSWORD', '123456'),
    feeRate: number(env, 'FEE_RATE', 0.6),
    ossAccessKeyId: text(env, 'OSS_ACCESS_KEY_ID', example.VITE_OSS_ACCESS_KEY_ID ?? ''),
    ossAccessKeySecret: text(env, 'OSS_ACCESS_KEY_SECRET', example.VITE_OSS_ACCESS_KEY_SECRET ?? ''),
    ossMaxBytes: number(env, 'OSS_MAX_BYTES', 10 * 1024 * 1024),
    customerPhone: env.CUSTOMER_PHONE?.trim() || undefined,
    smsResendSeconds: number(env, 'SMS_RESEND_SECONDS', 60),
    publicOrigin: env.PUBLIC_ORIGIN?.trim() || undefined,
    logger: env.LOG_REQUESTS === '1',
  };
}
