/*
 * Drives the rider's account endpoints over HTTP against one test server that is shared by the
 * whole suite and reset before each test. Most tests change something through one route and read
 * it back through another, often user/info or the notification list, so they check what was stored
 * and not just the answer. The /dev routes play the console's part, adding orders and
 * notifications from outside the rider's session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE, PASSWORD, SECOND_PHONE, startServer, type TestServer } from '../test/harness.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  // The reset has to come before the sign-in, so that the token belongs to the state the test
  // starts from.
  await s.reset();
  token = await s.signIn();
});

/**
 * The default for t is evaluated at each call, so it picks up the token of the current test
 * although this constant is created before any sign-in.
 */
const call = (path: string, body: unknown = {}, t = token) => s.post(`/api/rider/user/${path}`, body, t);
const me = async () => (await call('info')).json.data;
/**
 * A function, because s has no value until beforeAll has run.
 */
const avatarUrl = () => `${s.url}/dev/oss/image/1700000000000_abcdef.png`;

describe('working status and notifications switch', () => {
  it.each([
    ['working/disable', {}, { workingStatus: 0 }],
    ['working/enable', {}, { workingStatus: 1 }],
    ['notification', { notification: 0 }, { notification: 0 }],
    ['notification', { notification: 1 }, { notification: 1 }],
  ])('%s %j stores %j', async (path, body, expected) => {
    expect((await call(path, body)).json.code).toBe(1);
    expect(await me()).toMatchObject(expected);
  });

  // The value 2 is a proper integer and so passes the body schema; the handler's own comparison
  // with 0 and 1 has to refuse it. The text '1' has the wrong type.
  it.each([[true], ['1'], [2]])('refuses the notification value %j', async (notification) => {
    expect((await call('notification', { notification })).json.code).not.toBe(1);
  });

  it('stops dispatching to a rider who switched accepting off', async () => {
    await call('working/disable');
    expect((await s.post('/dev/orders/dispatch', { phone: DEMO_PHONE })).json.message).toBe(
      '该骑手未开启接单，不能派单',
    );
  });
});

describe('profile edit', () => {
  it('stores avatar, gender and nickname and keeps the birthday when it comes empty', async () => {
    // The empty birthday takes the branch that leaves the column alone, so the birthday from
    // before the edit, 1990-06-18, must still be there.
    const a = await call('info/edit', { avatar: avatarUrl(), gender: 2, nickname: '小张', birthday: '' });
    expect(a.json).toMatchObject({ code: 1, message: '修改成功' });
    expect(await me()).toMatchObject({
      avatar: avatarUrl(),
      gender: 2,
      realName: '小张',
      birthday: '1990-06-18',
    });
  });

  // The 13 letters are one more than the nickname pattern allows. The javascript: address does
  // parse as a URL, so it is the protocol check that stops it. The text gender never reaches the
  // handler: its message comes from the body schema.
  it.each([
    ['an empty nickname', { nickname: '' }, '昵称为1-12位汉字、字母或数字'],
    ['a 13-character nickname', { nickname: 'abcdefghijklm' }, '昵称为1-12位汉字、字母或数字'],
    ['a gender of 3', { gender: 3 }, '性别不正确'],
    ['a script address as avatar', { avatar: 'javascript:alert(1)' }, '图片地址不正确'],
    ['a gender as text', { gender: '1' }, '请求参数错误：gender格式不正确'],
  ])('refuses %s', async (_n, change, message) => {
    // The change is spread last, so it replaces one field of an otherwise valid body and the
    // expected message can only come from that field.
    const a = await call('info/edit', { avatar: '', gender: 1, nickname: '张伟', birthday: '', ...change });
    expect(a.json.message).toBe(message);
    expect((await me()).realName).toBe('张伟');
  });
});

// Leaving out the third argument repeats the new password, so only the mismatch case has to pass
// one.
describe('password change', () => {
  const edit = (currentPassword: string, newPassword: string, confirmPassword = newPassword) =>
    call('password/edit', { currentPassword, newPassword, confirmPassword });

  it('changes the password and ends the sessions', async () => {
    expect((await edit(PASSWORD, 'newpass1')).json).toMatchObject({ code: 1, message: '密码修改成功' });
    // The token that made the change is ended as well, so even this device has to sign in again.
    expect((await call('info')).json.code).toBe(-2);
    expect(
      (await s.post('/api/rider/login/phone/password', { phone: DEMO_PHONE, password: PASSWORD })).json.code,
    ).toBe(0);
    expect(await s.signIn(DEMO_PHONE, 'newpass1')).toBeTruthy();
  });

  // The checks run in a fixed order: empty current password, wrong current password, unchanged
  // password, then repetition and length. Each case is valid up to the check it aims at, for
  // example 'abcde' follows a correct current password.
  it.each([
    ['a wrong current password', ['nope12', 'newpass1'], '旧密码错误'],
    ['an empty current password', ['', 'newpass1'], '请输入旧密码'],
    ['a differing repetition', [PASSWORD, 'newpass1', 'newpass2'], '两次输入的密码不一致'],
    ['the same password', [PASSWORD, PASSWORD], '新密码不能与旧密码相同'],
    ['a five-character password', [PASSWORD, 'abcde'], '密码长度须为6-24位'],
  ])('refuses %s and keeps the old one', async (_n, args, message) => {
    expect((await edit(...(args as [string, string, string?]))).json.message).toBe(message);
    expect(await s.signIn()).toBeTruthy();
  });
});

describe('feedback', () => {
  it.each([
    ['text only', { content: '地图导航有时定位不准', picture: '' }],
    [
      'text and pictures',
      {
        content: '希望增加夜间模式',
        picture: 'http://127.0.0.1/dev/oss/image/1_a.png,http://127.0.0.1/dev/oss/image/2_b.png',
      },
    ],
  ])('accepts %s', async (_n, body) => {
    expect((await call('feedback/submit', body)).json).toMatchObject({ code: 1, message: '提交成功' });
  });

  // Two blanks count as empty because the text is trimmed first. Ten addresses are one over the
  // limit of nine, and the count is checked before the addresses themselves.
  it.each([
    ['empty text', { content: '  ', picture: '' }, '请输入反馈内容'],
    ['a picture that is no address', { content: '好', picture: 'not a url' }, '图片地址不正确'],
    [
      'ten pictures',
      { content: '好', picture: Array(10).fill('https://x.test/a.png').join(',') },
      '最多上传9张图片',
    ],
  ])('refuses %s', async (_n, body, message) => {
    expect((await call('feedback/submit', body)).json.message).toBe(message);
  });
});

describe('system notifications', () => {
  it('lists 15 notifications, 4 unread, with the extra data under resources', async () => {
    // With 15 rows and a page size of 10 the pages hold 10 and 5; both can be fetched at once
    // because listing changes nothing.
    const pages = await Promise.all(
      [1, 2].map((pageNumber) => call('notifications/list', { pageNumber, pageSize: 10 })),
    );
    const all = pages.flatMap((p) => p.json.data.records);
    expect(pages[0].json.data.total).toBe(15);
    expect(all).toHaveLength(15);
    expect(all.filter((n: { state: number }) => n.state === 0)).toHaveLength(4);
    // The keys are compared as a complete set, so a column that leaks into the answer, such as
    // rider_id, would fail here.
    expect(Object.keys(all[0]).sort()).toEqual(['content', 'crtTime', 'id', 'resources', 'state', 'title']);
  });

  it('adds one for a dispatched order', async () => {
    await s.post('/dev/orders/dispatch', {});
    const first = (await call('notifications/list', { pageNumber: 1, pageSize: 10 })).json.data;
    // 15 notifications at the start plus the one for the order.
    expect(first.total).toBe(16);
    expect(first.records[0]).toMatchObject({ title: '新订单提醒', state: 0 });
  });

  it('adds an unread one from the console, newest first, for the rider named', async () => {
    const added = await s.post('/dev/notifications/add', {
      title: '测试通知',
      content: '今晚有雨',
      resources: '{"k":1}',
    });
    expect(added.json.code).toBe(1);
    const first = (await call('notifications/list', { pageNumber: 1, pageSize: 10 })).json.data;
    expect(first.total).toBe(16);
    // The console's answer must equal the rider's own list entry field by field, so both have to
    // use the same shape.
    expect(first.records[0]).toEqual(added.json.data.notification);
    expect(first.records[0]).toMatchObject({
      title: '测试通知',
      content: '今晚有雨',
      resources: '{"k":1}',
      state: 0,
    });
    expect(s.logs.some((l) => l.includes('测试通知'))).toBe(true);

    // Without a title the console falls back to 平台公告. The first rider's total stays at 16, which
    // shows that the phone decides who receives the notification.
    const other = await s.signIn(SECOND_PHONE);
    await s.post('/dev/notifications/add', { phone: SECOND_PHONE });
    const theirs = (await call('notifications/list', { pageNumber: 1, pageSize: 10 }, other)).json.data;
    expect(theirs.records[0]).toMatchObject({ title: '平台公告', state: 0 });
    expect((await call('notifications/list', { pageNumber: 1, pageSize: 10 })).json.data.total).toBe(16);
  });

  // 51 characters are one over the limit. The total of 15 at the end proves that the refusal came
  // before the insert.
  it.each([
    ['an unknown rider', { phone: '13912345678' }, '骑手 13912345678 不存在'],
    ['a title over 50 characters', { title: '通'.repeat(51) }, '标题不能超过50个字'],
    ['a title that is not a text', { title: 5 }, '请求参数错误：title格式不正确'],
  ])('refuses %s and adds nothing', async (_name, body, message) => {
    const a = await s.post('/dev/notifications/add', body);
    expect(a.json.code).not.toBe(1);
    expect(a.json.message).toBe(message);
    expect((await call('notifications/list', { pageNumber: 1, pageSize: 10 })).json.data.total).toBe(15);
  });
});

describe('policy pages', () => {
  it.each(['riderAgreement.html', 'privacyPolicy.html', 'terms.html'])(
    'serves %s as a Chinese page',
    async (page) => {
      const a = await s.request(`/api/protocol/${page}`);
      expect(a.status).toBe(200);
      expect(a.headers.get('content-type')).toContain('text/html');
      expect(a.text).toContain('鹭行配送');
    },
  );

  it('answers 404 for any other page', async () => {
    // %2F is an encoded slash, so the path separator arrives inside the page name. toString is a
    // name plain JavaScript objects inherit, so a bare lookup by key would find something for it.
    expect((await s.request('/api/protocol/..%2Fapp.ts')).status).toBe(404);
    expect((await s.request('/api/protocol/toString')).status).toBe(404);
  });
});
