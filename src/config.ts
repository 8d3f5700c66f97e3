/**
 * The typed settings of the client, read once from the build environment (see .env.example).
 * Every default points at the development backend on the page's own origin.
 */
export interface AppConfig {
  /** API server origin without a trailing slash; the rider API is under `${apiOrigin}/api/rider/`. */
  apiOrigin: string;
  pushGateway: string;
  ossEndpoint: string;
  ossAccessKeyId: string;
  ossAccessKeySecret: string;
  cardBinOrigin: string;
  tencentMapKey: string;
  jpushAppKey: string;
  jpushChannel: string;
  /** The push SDK's production environment; off in development builds (`VITE_JPUSH_PRODUCTION` overrides). */
  jpushProduction: boolean;
  sentryDsn: string;
  openableSchemes: string[];
  /** Endpoint that sends this phone a test push, for the alert self-test; '' hides the button. */
  pushTestEndpoint: string;
  /** How often the main list reloads while push is down. */
  pushFallbackPollMs: number;
  /** Connect and receive time-out of the HTTP clients, in ms (tests build with a short one). */
  httpTimeoutMs: number;
}

export const DEFAULT_HTTP_TIMEOUT_MS = 30000;

function positiveInt(v: unknown, fallback: number): number {
  const t = text(v);
  return /^[1-9]\d{0,8}$/.test(t) ? Number(t) : fallback;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

function flag(v: unknown, fallback: boolean): boolean {
  const t = text(v).toLowerCase();
  if (t === 'true') return true;
  if (t === 'false') return false;
  return fallback;
}

function origin(v: unknown, fallback: string): string {
  const t = text(v);
  return (t === '' ? fallback : t).replace(/\/+$/, '');
}

/** A whole number of seconds from `min` up, else the default. */
function seconds(v: unknown, fallback: number, min: number): number {
  const n = Number(text(v));
  return (text(v) !== '' && Number.isInteger(n) && n >= min ? n : fallback) * 1000;
}

function pageOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://localhost';
}

export function readConfig(env: Record<string, unknown>): AppConfig {
  const apiOrigin = origin(env.VITE_API_ORIGIN, pageOrigin());
  const pushGateway = origin(env.VITE_PUSH_GATEWAY, `${apiOrigin}/dev/push`);
  const pushTest = text(env.VITE_PUSH_TEST_ENDPOINT);
  return {
    apiOrigin,
    pushGateway,
    ossEndpoint: origin(env.VITE_OSS_ENDPOINT, `${apiOrigin}/dev/oss`),
    ossAccessKeyId: text(env.VITE_OSS_ACCESS_KEY_ID),
    ossAccessKeySecret: text(env.VITE_OSS_ACCESS_KEY_SECRET),
    cardBinOrigin: origin(env.VITE_CARD_BIN_ORIGIN, `${apiOrigin}/dev/cardbin`),
    tencentMapKey: text(env.VITE_TENCENT_MAP_KEY),
    jpushAppKey: text(env.VITE_JPUSH_APP_KEY),
    jpushChannel: text(env.VITE_JPUSH_CHANNEL),
    jpushProduction: flag(env.VITE_JPUSH_PRODUCTION, env.PROD === true),
    sentryDsn: text(env.VITE_SENTRY_DSN),
    openableSchemes: text(env.VITE_OPENABLE_SCHEMES)
      .split(',')
      .map((s) => s.trim().toLowerCase())
      .filter((s) => s !== ''),
    pushTestEndpoint: pushTest.toLowerCase() === 'none' ? '' : origin(pushTest, `${pushGateway}/test`),
    pushFallbackPollMs: seconds(env.VITE_PUSH_FALLBACK_POLL_SECONDS, 30, 5),
    httpTimeoutMs: positiveInt(env.VITE_HTTP_TIMEOUT_MS, DEFAULT_HTTP_TIMEOUT_MS),
  };
}

/** The settings of this build. Tests may replace single values with `overrideConfig`. */
export const config: AppConfig = readConfig(import.meta.env as unknown as Record<string, unknown>);

export function overrideConfig(values: Partial<AppConfig>): void {
  Object.assign(config, values);
}
