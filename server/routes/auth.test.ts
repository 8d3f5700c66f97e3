/*
 * Tests how a rider gets in and out: password and SMS sign-in, password reset, the answer to
 * malformed bodies, and the guard in front of every endpoint that needs a session. One server is
 * shared and reset before each test. SMS codes are read back from the server's captured log, where
 * sendCode prints them, so the tests go through the same steps as a person at the console.
 * Refusals are checked in the JSON envelope, because they arrive with HTTP status 200.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE, PASSWORD, startServer, type TestServer } from '../test/harness.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/** The code the backend printed on its console for a number. */
function printedCode(phone: string): string {
  // The newest matching line wins, since an earlier request may have printed a code for the same
  // number. The array is copied first because reverse() works in place and would turn the server's
  // own log around.
  const line = [...s.logs].reverse().find((l) => l.includes(phone) && /验证码 \d{6}/.test(l));
  if (!line) throw new Error('no SMS line');
  // The non-null assertion holds because the line was selected with the same pattern.
  return /验证码 (\d{6})/.exec(line)![1];
}

describe('app configuration', () => {
  it('answers the alias template and the customer-service number without a token', async () => {
    const a = await s.post('/api/rider/conf', {});
    // toEqual allows no extra keys. The phone number only has to contain a digit, because it comes
    // from the settings.
    expect(a.json).toEqual({
      code: 1,
      data: { jpushAliasTpl: 'rider_%s', customerPhone: expect.stringMatching(/\d/) },
      message: expect.any(String),
    });
  });
});

describe('password sign-in', () => {
  it('signs the demo rider in with every field the client reads and no password hash', async () => {
    const a = await s.post('/api/rider/login/phone/password', { phone: DEMO_PHONE, password: PASSWORD });
    expect(a.json.code).toBe(1);
    // Sorted on both sides, so the order of the keys does not matter but a missing or additional
    // one fails.
    expect(Object.keys(a.json.data).sort()).toEqual([
      'avatar',
      'birthday',
      'gender',
      'id',
      'notification',
      'phone',
      'realName',
      'token',
      'workingStatus',
    ]);
    expect(a.json.data).toMatchObject({
      phone: DEMO_PHONE,
      realName: '张伟',
      workingStatus: 1,
      notification: 1,
    });
    expect(a.json.data.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // Searches the raw response text and not the parsed fields, so a hash would be noticed at any
    // depth.
    expect(a.text).not.toMatch(/scrypt|password/i);
  });

  it('gives every sign-in its own token', async () => {
    expect(await s.signIn()).not.toBe(await s.signIn());
  });

  // The first two cases must give the same message, so the answer does not show whether the number
  // is registered. The last two are refused before any rider is looked up.
  it.each([
    ['a wrong password', { phone: DEMO_PHONE, password: 'wrong1' }, '手机号或密码错误'],
    ['an unknown number', { phone: '13600136000', password: PASSWORD }, '手机号或密码错误'],
    ['an empty password', { phone: DEMO_PHONE, password: '' }, '登录密码不可为空'],
    ['a malformed number', { phone: '12345', password: PASSWORD }, '请输入正确的手机号码'],
  ])('refuses %s with a readable message', async (_n, body, message) => {
    const a = await s.post('/api/rider/login/phone/password', body);
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ code: 0, data: null, message });
  });
});

describe('SMS sign-in', () => {
  it('prints a 6-digit code, signs in with it once, and registers an unknown number', async () => {
    const phone = '13512345678';
    expect((await s.post('/api/rider/login/phone/smscode', { phone })).json.code).toBe(1);
    const code = printedCode(phone);
    // The console route must report the same code that was printed, along with the purpose it was
    // issued for.
    expect((await s.post('/dev/sms/latest', { phone })).json.data).toMatchObject({ code, purpose: 'login' });

    const a = await s.post('/api/rider/login/phone/smscode/submit', { phone, smscode: code });
    expect(a.json.code).toBe(1);
    // The name of a new rider is made from the last four digits of the number: 13512345678 gives
    // 骑手5678.
    expect(a.json.data).toMatchObject({ phone, realName: '骑手5678', workingStatus: 1 });
    // The code is now marked as used, and a used code gets the same answer as one that was never
    // requested.
    const again = await s.post('/api/rider/login/phone/smscode/submit', { phone, smscode: code });
    expect(again.json).toMatchObject({ code: 0, message: '请先获取验证码' });
    const state = (await s.post('/dev/state')).json.data;
    expect(state.riders.map((r: { phone: string }) => r.phone)).toContain(phone);
  });

  it('signs an existing rider in as himself', async () => {
    await s.post('/api/rider/login/phone/smscode', { phone: DEMO_PHONE });
    const a = await s.post('/api/rider/login/phone/smscode/submit', {
      phone: DEMO_PHONE,
      smscode: printedCode(DEMO_PHONE),
    });
    // Id 1 and the existing name show that no second rider was registered for the number.
    expect(a.json.data).toMatchObject({ id: 1, realName: '张伟' });
  });

  it('counts wrong codes and voids the code after five', async () => {
    await s.post('/api/rider/login/phone/smscode', { phone: DEMO_PHONE });
    const code = printedCode(DEMO_PHONE);
    // The real code is random and could itself be 000000, so the wrong one is chosen to differ
    // from it.
    const wrong = code === '000000' ? '111111' : '000000';
    // Each wrong try raises the counter, from 0 to 5. The sixth call sends the right code but is
    // refused, because the counter is checked before the codes are compared.
    for (let i = 0; i < 5; i++) {
      expect(
        (await s.post('/api/rider/login/phone/smscode/submit', { phone: DEMO_PHONE, smscode: wrong })).json
          .message,
      ).toBe('验证码错误');
    }
    expect(
      (await s.post('/api/rider/login/phone/smscode/submit', { phone: DEMO_PHONE, smscode: code })).json
        .message,
    ).toBe('验证码已失效，请重新获取');
  });

  it('refuses a code for a malformed number and a second code within the resend interval', async () => {
    // 1380013800 has ten digits, one fewer than a full mobile number.
    expect((await s.post('/api/rider/login/phone/smscode', { phone: '1380013800' })).json.message).toBe(
      '请输入正确的手机号码',
    );
    // The resend interval is fixed when a server starts, so this case needs a server of its own.
    // The finally block closes it even when an expectation fails.
    const slow = await startServer({ smsResendSeconds: 60 });
    try {
      expect((await slow.post('/api/rider/login/phone/smscode', { phone: DEMO_PHONE })).json.code).toBe(1);
      expect((await slow.post('/api/rider/login/phone/smscode', { phone: DEMO_PHONE })).json.message).toBe(
        '验证码发送过于频繁，请稍后再试',
      );
    } finally {
      await slow.close();
    }
  });
});

describe('password reset', () => {
  it('refuses a code for an unregistered number', async () => {
    // Unlike SMS sign-in, a reset never registers the number; it has to belong to a rider already.
    expect((await s.post('/api/rider/password/forgot/smscode', { phone: '13600136000' })).json.message).toBe(
      '该手机号尚未注册',
    );
  });

  it('keeps the code through a mismatched repetition, then sets the new password and ends old sessions', async () => {
    const old = await s.signIn();
    await s.post('/api/rider/password/forgot/smscode', { phone: DEMO_PHONE });
    const code = printedCode(DEMO_PHONE);
    // The passwords are compared before the code is touched, so this failed attempt leaves the
    // code unused and the next request can send it again.
    const mismatch = await s.post('/api/rider/password/forgot/smscode/submit', {
      phone: DEMO_PHONE,
      smscode: code,
      password: 'abc123',
      confirmPassword: 'abc124',
    });
    expect(mismatch.json.message).toBe('两次输入的密码不一致');
    const done = await s.post('/api/rider/password/forgot/smscode/submit', {
      phone: DEMO_PHONE,
      smscode: code,
      password: 'abc123',
      confirmPassword: 'abc123',
    });
    expect(done.json).toMatchObject({ code: 1, message: '密码重置成功' });

    expect(
      (await s.post('/api/rider/login/phone/password', { phone: DEMO_PHONE, password: PASSWORD })).json.code,
    ).toBe(0);
    expect(await s.signIn(DEMO_PHONE, 'abc123')).toBeTruthy();
    // The token from before the reset must be dead, although the reset itself was made without any
    // token.
    expect((await s.post('/api/rider/user/wallet/balance', {}, old)).json.code).toBe(-2);
  });

  // codeOf turns the printed code into the one to submit. The first case swaps it for a different
  // code, the second keeps it, so that only the two-character password can be the reason for the
  // refusal.
  it.each([
    ['a wrong code', (c: string) => (c === '999999' ? '000000' : '999999'), 'abc123', '验证码错误'],
    ['a short password', (c: string) => c, 'a1', '密码长度须为6-24位'],
  ])('refuses %s', async (_n, codeOf, password, message) => {
    await s.post('/api/rider/password/forgot/smscode', { phone: DEMO_PHONE });
    const a = await s.post('/api/rider/password/forgot/smscode/submit', {
      phone: DEMO_PHONE,
      smscode: codeOf(printedCode(DEMO_PHONE)),
      password,
      confirmPassword: password,
    });
    expect(a.json.message).toBe(message);
  });
});

describe('request bodies', () => {
  // '"x"' is valid JSON but not an object, while '{"phone":' does not parse at all. Both must end
  // in the same kind of envelope as a wrong field: code 400 inside, HTTP 200 outside.
  it.each([
    ['a missing key', { phone: DEMO_PHONE }],
    ['a number for a text', { phone: 13800138000, password: PASSWORD }],
    ['an array body', [1, 2]],
    ['a JSON text body', '"x"'],
    ['broken JSON', '{"phone":'],
  ])('answers %s with a readable envelope, not an error page', async (_n, body) => {
    const a = await s.post('/api/rider/login/phone/password', body);
    expect(a.status).toBe(200);
    expect(a.json).toMatchObject({ code: 400, data: null, message: expect.stringContaining('请求参数错误') });
  });
});

describe('signed-out answers', () => {
  // The rider endpoints anyone may call; every other one the server has needs a live session.
  const open = [
    '/api/rider/conf',
    '/api/rider/login/phone/smscode',
    '/api/rider/login/phone/smscode/submit',
    '/api/rider/login/phone/password',
    '/api/rider/password/forgot/smscode',
    '/api/rider/password/forgot/smscode/submit',
  ];

  it('answers -2 on every other rider endpoint without a token, with an unknown one and before reading the body', async () => {
    // Taken from the routes the server really registered, so a new rider endpoint is tested here
    // without being added to a list. An endpoint that is meant to be public has to be entered in
    // open.
    const rider = s.app.endpoints.filter((e) => e.url.startsWith('/api/rider/')).map((e) => e.url);
    // Fails when an entry in open no longer matches a registered route. The check for the
    // withdrawal path below makes sure the filter has not left the loop with nothing to test.
    expect(rider).toEqual(expect.arrayContaining(open));
    const guarded = rider.filter((url) => !open.includes(url));
    expect(guarded).toContain('/api/rider/user/wallet/withdrawal');
    for (const path of guarded) {
      for (const token of [undefined, '', 'not-a-token']) {
        // The body is deliberately broken JSON. If it were parsed before the session check, the
        // answer would be 400 and not -2.
        const a = await s.post(path, '{broken', token);
        expect(a.status, path).toBe(200);
        expect(a.json, path).toEqual({ code: -2, data: null, message: '登录已失效，请重新登录' });
      }
    }
  });

  // Both endings are called with the token; the second ignores it and expires the session by phone
  // number.
  it.each([
    ['signing out', (t: string) => s.post('/api/rider/user/quit', {}, t)],
    ['an expiry from the console', () => s.post('/dev/session/expire', { phone: DEMO_PHONE })],
  ])('answers -2 after %s', async (_n, end) => {
    const token = await s.signIn();
    // Proves that the token worked beforehand, so the -2 at the end is caused by the ending under
    // test.
    expect((await s.post('/api/rider/user/wallet/balance', {}, token)).json.code).toBe(1);
    expect((await end(token)).json.code).toBe(1);
    expect((await s.post('/api/rider/user/wallet/balance', {}, token)).json.code).toBe(-2);
  });

  // Only -2 is ruled out. An endpoint may still refuse the request for another reason, such as the
  // reset code for an unregistered number.
  it.each([
    '/api/rider/conf',
    '/api/rider/login/phone/smscode',
    '/api/rider/password/forgot/smscode',
    '/api/app/banks',
  ])('%s needs no token', async (path) => {
    expect((await s.post(path, { phone: DEMO_PHONE })).json.code).not.toBe(-2);
  });
});
