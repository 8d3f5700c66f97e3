/*
 * Checks how `readConfig` turns environment settings into the test-push endpoint, the fallback
 * poll interval and the push SDK's production flag.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

const base = { VITE_API_ORIGIN: 'https://api.example.cn' };

// Without a setting of its own the endpoint derives from the API origin; a trailing slash is
// dropped.
describe('readConfig: alert settings', () => {
  it.each([
    [{}, 'https://api.example.cn/dev/push/test'],
    [{ VITE_PUSH_GATEWAY: 'https://push.example.cn/gw/' }, 'https://push.example.cn/gw/test'],
    [{ VITE_PUSH_TEST_ENDPOINT: 'https://ops.example.cn/push/test/' }, 'https://ops.example.cn/push/test'],
    [{ VITE_PUSH_TEST_ENDPOINT: 'none' }, ''],
    [{ VITE_PUSH_TEST_ENDPOINT: ' NONE ' }, ''],
  ])('%j gives the test-push endpoint "%s"', (env, endpoint) => {
    expect(readConfig({ ...base, ...env }).pushTestEndpoint).toBe(endpoint);
  });

  // Whole seconds from 5 up become milliseconds, so '45' gives 45,000; '4', '2.5' and 'soon' fall
  // back to 30,000.
  it.each([
    [undefined, 30_000],
    ['', 30_000],
    ['45', 45_000],
    ['5', 5_000],
    ['4', 30_000],
    ['0', 30_000],
    ['-10', 30_000],
    ['2.5', 30_000],
    ['soon', 30_000],
  ])('poll seconds %j give %i ms', (value, ms) => {
    expect(readConfig({ ...base, VITE_PUSH_FALLBACK_POLL_SECONDS: value }).pushFallbackPollMs).toBe(ms);
  });

  // A 'true' or 'false', whatever its case or outer spaces, overrides `PROD`; 'yes' is neither, so
  // `PROD` decides.
  it.each([
    [{ PROD: true }, true],
    [{ PROD: false }, false],
    [{ PROD: true, VITE_JPUSH_PRODUCTION: 'false' }, false],
    [{ PROD: false, VITE_JPUSH_PRODUCTION: ' TRUE ' }, true],
    [{ PROD: true, VITE_JPUSH_PRODUCTION: 'yes' }, true],
  ])('%j sets the push SDK up for production: %s', (env, production) => {
    expect(readConfig({ ...base, ...env }).jpushProduction).toBe(production);
  });
});
