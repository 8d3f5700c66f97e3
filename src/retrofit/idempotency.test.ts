import { describe, expect, it } from 'vitest';
import { AuthException } from './auth_exception';
import { HttpError, type HttpErrorInit } from './http_error';
import { IntentKey, isOutcomeUnknown, newIdempotencyKey } from './idempotency';

const request = { method: 'POST', url: 'http://127.0.0.1/api/rider/user/wallet/withdrawal', body: {} };
const failure = (init: Partial<HttpErrorInit>) =>
  new HttpError({ kind: 'other', message: 'x', request, ...init });

describe('newIdempotencyKey', () => {
  it('makes version-4 UUIDs, a new one each time', () => {
    const keys = Array.from({ length: 200 }, newIdempotencyKey);
    for (const k of keys)
      expect(k).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('isOutcomeUnknown', () => {
  it.each<[string, unknown, boolean]>([
    ['no answer in time', failure({ kind: 'connectTimeout' }), true],
    ['an answer that stopped arriving', failure({ kind: 'receiveTimeout' }), true],
    ['a connection lost (or refused)', failure({ isSocketError: true }), true],
    ['a body that broke off after its status', failure({ status: 200 }), true],
    ['an HTTP status', failure({ kind: 'response', status: 502, body: '' }), false],
    ['an answer that is not JSON', failure({ status: 200, body: '<html>' }), false],
    ['a cancelled request', failure({ kind: 'cancel' }), false],
    ['an expired sign-in', new AuthException(request), false],
    ['a refusal', '余额不足', false],
    ['a reading error', new TypeError('data is not an object'), false],
  ])('%s: %s', (_n, e, unknown) => {
    expect(isOutcomeUnknown(e)).toBe(unknown);
  });
});

describe('IntentKey', () => {
  it('keeps one key for one intent until a known outcome ends it', () => {
    const intent = new IntentKey();
    const first = intent.keyFor('card 1|10');
    expect(intent.keyFor('card 1|10')).toBe(first);
    // A time-out or a lost connection keeps the intent: the retry goes with the same key.
    intent.failed(failure({ kind: 'connectTimeout' }));
    intent.failed(failure({ kind: 'response', status: 500 }));
    expect(intent.keyFor('card 1|10')).toBe(first);
    // Another amount is another withdrawal.
    const other = intent.keyFor('card 1|20');
    expect(other).not.toBe(first);
    expect(intent.keyFor('card 1|10')).not.toBe(first);

    for (const known of ['余额不足', new AuthException(request)]) {
      const before = intent.keyFor('card 2|10');
      intent.failed(known);
      expect(intent.keyFor('card 2|10')).not.toBe(before);
    }
    const done = intent.keyFor('card 2|10');
    intent.end();
    expect(intent.keyFor('card 2|10')).not.toBe(done);
  });
});
