/*
 * Runs the real model and HTTP client, with the rider interceptors installed, against a fake
 * server listening on its own origin. One server and one client serve all the tests, while the
 * request log and the stored preferences are reset before each. The table checks what goes out on
 * the wire for each operation; the remaining tests check how refusals, expired sign-ins, bad
 * statuses and malformed answers come back to the caller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetPreferences } from '../../test/prefs';
import { AuthException } from '../../retrofit/auth_exception';
import { HttpError } from '../../retrofit/http_error';
import { createApiClient, installRiderInterceptors } from '../../retrofit/rest_client';
import { FakeRiderApi, ok, refused } from '../login/testing/fake_rider_api';
import { _SystemSettingModel, type SystemSettingModel } from './system_setting_model';
import { UserInfoSp } from '../../sharePreference/user_info_sp';

const api = new FakeRiderApi();
let model: SystemSettingModel;

// The server must be up before the client is built, because its origin is known to the client from
// the start.
beforeAll(async () => {
  await api.start();
  const client = createApiClient({ origin: api.origin });
  // The token is stored later, in beforeEach, so the interceptor is handed the reader and has to
  // look the token up when a request goes out.
  installRiderInterceptors(client, UserInfoSp.storedToken);
  model = new _SystemSettingModel(client);
});
afterAll(() => api.close());
beforeEach(async () => {
  // Emptied in place, so that each test sees its own requests alone.
  api.requests.length = 0;
  await resetPreferences({ token: 'tok-7' });
});

describe('the account operations', () => {
  // Each row holds a name, the call, the expected path and the exact body text. Comparing raw text
  // also pins the key order, the untrimmed blanks and numbers sent as numbers: 1, not "1" or true.
  it.each<[string, (m: SystemSettingModel) => Promise<unknown>, string, string]>([
    ['logout', (m) => m.logout(), '/user/quit', '{}'],
    ['openAcceptOrderStatus', (m) => m.openAcceptOrderStatus(), '/user/working/enable', '{}'],
    ['closeAcceptOrderStatus', (m) => m.closeAcceptOrderStatus(), '/user/working/disable', '{}'],
    [
      'updatePassword, as typed',
      (m) => m.updatePassword(' old 1', 'new 2 ', 'new 2 '),
      '/user/password/edit',
      '{"currentPassword":" old 1","newPassword":"new 2 ","confirmPassword":"new 2 "}',
    ],
    [
      'submitFeedback without pictures',
      (m) => m.submitFeedback('   ', ''),
      '/user/feedback/submit',
      '{"content":"   ","picture":""}',
    ],
    [
      'submitFeedback with pictures',
      (m) => m.submitFeedback('好', 'http://a/1.png,http://a/2.png'),
      '/user/feedback/submit',
      '{"content":"好","picture":"http://a/1.png,http://a/2.png"}',
    ],
    [
      'updateUserInfo',
      (m) => m.updateUserInfo('https://img/7.png', 2, '小张', ''),
      '/user/info/edit',
      '{"avatar":"https://img/7.png","gender":2,"nickname":"小张","birthday":""}',
    ],
    ['toggleNotice on', (m) => m.toggleNotice(1), '/user/notification', '{"notification":1}'],
    ['toggleNotice off', (m) => m.toggleNotice(0), '/user/notification', '{"notification":0}'],
  ])('%s posts its JSON body with the token to its path', async (_name, call, path, raw) => {
    api.reset(path, { json: { code: 1, data: null, message: '操作成功' } });
    const result = await call(model);
    // The whole list is compared, so a second, unexpected request would fail the test too.
    expect(
      api.requests.map((r) => [r.path, r.raw, r.headers['content-type'], r.headers['authority-token']]),
    ).toEqual([[path, raw, expect.stringContaining('application/json'), 'tok-7']]);
    // An answer without data still succeeds, its data read as "".
    expect(result).toMatchObject({ code: 1, data: '', message: '操作成功' });
  });

  it('keeps a refusal as an envelope with the server message', async () => {
    // Code 0 resolves rather than rejects: the caller has to look at the code to tell a refusal
    // from a success.
    api.reset('/user/working/enable', refused('该骑手已被停用'));
    await expect(model.openAcceptOrderStatus()).resolves.toMatchObject({
      code: 0,
      message: '该骑手已被停用',
    });
  });

  it('turns code -2 into AuthException and a bad status into a transport failure', async () => {
    // The same kind of envelope as a refusal, but with code -2, which rejects instead of
    // resolving.
    api.reset('/user/quit', refused('登录已失效', -2));
    await expect(model.logout()).rejects.toBeInstanceOf(AuthException);
    api.reset('/user/notification', { status: 503, raw: 'down' });
    // The rejection is caught as a value so that both its class and its fields can be checked. Had
    // the call resolved, the envelope would land here and fail the class check.
    const failure = await model.toggleNotice(1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ kind: 'response', status: 503 });
  });

  it('rejects an answer that is not an envelope', async () => {
    // Valid JSON, yet an array: parsing succeeds and the envelope check is what rejects it.
    api.reset('/user/info/edit', { json: [1, 2] });
    await expect(model.updateUserInfo('', 0, 'a', '')).rejects.toThrow('not a JSON object');
    // The same call with a proper envelope goes through, which shows that the answer's shape
    // caused the rejection above.
    api.reset('/user/info/edit', ok('x'));
    await expect(model.updateUserInfo('', 0, 'a', '')).resolves.toMatchObject({ code: 1, data: 'x' });
  });
});
