/*
 * Registers the signed-in rider's account routes: signing out, accepting orders, password,
 * feedback, profile, notifications and stored data. Each route declares its body with route(), so
 * handlers start from checked types and add only the rules a type can't express. A broken rule
 * goes to refuse(), which does not return, so the statements after a check may rely on it.
 * Handlers take the rider from req.riderId and not from the body, and they share the database in
 * ctx.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { absolutePictures, originOf } from '../context.js';
import { ok, refuse } from '../lib/envelope.js';
import { idempotent } from '../lib/idempotency.js';
import { hashPassword, verifyPassword } from '../lib/secrets.js';
import { formatDateTime } from '../lib/time.js';
import { PAGE_FIELDS, pagedList } from '../lib/paged_list.js';
import { route, type BodyTypes, type CheckedRequest } from '../lib/schema.js';
import { checkNewPassword } from './auth.js';
import { endAllSessions, endSession, riderById } from './riders.js';

interface NotificationRow {
  id: number;
  title: string;
  content: string;
  resources: string;
  state: number;
  created_at: number;
}

const MAX_PICTURES = 9;
/**
 * Anchored at both ends, so one blank or punctuation mark anywhere fails the whole nickname.
 */
const NICKNAME_RE = /^[\u4e00-\u9fa5a-zA-Z0-9]{1,12}$/;

/** A picture address handed in by the client: an http(s) address of an uploaded picture. */
function checkPictureList(value: string): string {
  // Blank input becomes an empty list explicitly, because ''.split(',') gives [''] and that single
  // empty entry would fail as an address. 'a, b' is cut into 'a' and 'b', and the caller gets them
  // joined again without the blank.
  const list = value.trim() === '' ? [] : value.split(',').map((s) => s.trim());
  if (list.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`);
  for (const p of list) {
    let url: URL;
    try {
      url = new URL(p);
    } catch {
      // refuse() has to be typed as never returning; otherwise the compiler would not accept url
      // as assigned below.
      refuse('图片地址不正确');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') refuse('图片地址不正确');
  }
  return list.join(',');
}

export function accountRoutes(fastify: FastifyInstance, ctx: Ctx): void {
  const app = fastify.withTypeProvider<BodyTypes>();
  app.post('/api/rider/user/quit', { schema: route('""; ends this session') }, async (req) => {
    // Works on the token from the header and not on the rider's id, so his sessions on other
    // devices stay open.
    endSession(ctx, String(req.headers['authority-token']));
    return ok('', '退出成功');
  });

  // Builds one handler per status; the value is fixed when the route is registered and never read
  // from the request.
  const working = (status: 0 | 1) => async (req: { riderId: number }) => {
    ctx.db.prepare('UPDATE riders SET working_status = ? WHERE id = ?').run(status, req.riderId);
    return ok('', status ? '已开启接单' : '已关闭接单');
  };
  app.post('/api/rider/user/working/enable', { schema: route('""') }, working(1));
  app.post('/api/rider/user/working/disable', { schema: route('""') }, working(0));

  const password = route(`""; ends the rider's sessions`, {
    currentPassword: 'string',
    newPassword: 'string',
    confirmPassword: 'string',
  });
  app.post('/api/rider/user/password/edit', { schema: password }, async (req) => {
    const b = req.body;
    if (b.currentPassword === '') refuse('请输入旧密码');
    const rider = riderById(ctx, req.riderId);
    if (!rider || !(await verifyPassword(b.currentPassword, rider.password_hash))) refuse('旧密码错误');
    // Comparing the two plain texts is enough here, because the line above has just proved that
    // currentPassword matches the stored hash.
    if (b.newPassword === b.currentPassword) refuse('新密码不能与旧密码相同');
    checkNewPassword(b.newPassword, b.confirmPassword);
    // Hashing is awaited before the transaction starts, since the transaction callback is
    // synchronous and cannot wait for it. The two writes inside succeed or fail together, so a new
    // password is never stored with the old sessions still open.
    const hash = await hashPassword(b.newPassword);
    // The client signs out after a change; every other device has to sign in again with the new password too.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE riders SET password_hash = ? WHERE id = ?').run(hash, req.riderId);
      endAllSessions(ctx, req.riderId);
    })();
    return ok('', '密码修改成功');
  });

  const feedback = route(
    '""',
    { content: 'string', picture: 'string' },
    { picture: 'addresses joined by ","' },
  );
  // Each run of the inner handler inserts another row, so the handler is wrapped in idempotent
  // instead of being registered directly.
  app.post(
    '/api/rider/user/feedback/submit',
    { schema: feedback },
    idempotent(ctx, (req: CheckedRequest<typeof feedback>) => {
      const b = req.body;
      // Trimming comes first, so blanks alone count as empty and do not use up the limit: 1000
      // characters after trimming pass, 1001 are refused.
      const content = b.content.trim();
      if (content === '') refuse('请输入反馈内容');
      if (content.length > 1000) refuse('反馈内容不能超过1000字');
      const picture = checkPictureList(b.picture);
      ctx.db
        .prepare('INSERT INTO feedback (rider_id, content, picture, created_at) VALUES (?, ?, ?, ?)')
        .run(req.riderId, content, picture, Date.now());
      return ok('', '提交成功');
    }),
  );

  const profile = route(
    '""',
    { avatar: 'string', gender: 'int', nickname: 'string', birthday: 'string' },
    { birthday: '"" keeps the stored one' },
  );
  app.post('/api/rider/user/info/edit', { schema: profile }, async (req) => {
    const b = req.body;
    const nickname = b.nickname.trim();
    if (!NICKNAME_RE.test(nickname)) refuse('昵称为1-12位汉字、字母或数字');
    if (![0, 1, 2].includes(b.gender)) refuse('性别不正确');
    // The list check also accepts an empty value, so an empty avatar overwrites the stored one,
    // unlike an empty birthday. Two addresses pass it too, joined by a comma, which is why the
    // comma is tested next.
    const avatar = checkPictureList(b.avatar);
    if (avatar.includes(',')) refuse('头像只能是一张图片');
    // Bound twice in the update: once for the CASE test and once as the value to store.
    const birthday = b.birthday.trim();
    if (birthday !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(birthday)) refuse('生日格式不正确');
    // The client always sends an empty birthday: empty means "keep the one on file".
    ctx.db
      .prepare(
        "UPDATE riders SET avatar = ?, gender = ?, real_name = ?, birthday = CASE WHEN ? = '' THEN birthday ELSE ? END WHERE id = ?",
      )
      .run(avatar, b.gender, nickname, birthday, birthday, req.riderId);
    return ok('', '修改成功');
  });

  const notice = route(
    '""; with 0 the console\'s order pushes are not sent',
    { notification: 'int' },
    { notification: '0 or 1' },
  );
  app.post('/api/rider/user/notification', { schema: notice }, async (req) => {
    const { notification } = req.body;
    // The schema only guarantees an integer, so a 2 would get this far.
    if (notification !== 0 && notification !== 1) refuse('notification 只能是 0 或 1');
    ctx.db.prepare('UPDATE riders SET notification = ? WHERE id = ?').run(notification, req.riderId);
    return ok('', notification ? '已开启消息提醒' : '已关闭消息提醒');
  });

  const notifications = route('page of `{content, crtTime, id, resources, state, title}`', PAGE_FIELDS);
  app.post('/api/rider/user/notifications/list', { schema: notifications }, async (req) => {
    // Rows created in the same millisecond are ordered by id. Without that second key their order
    // could change between two page requests, and a row could show up twice or not at all.
    const query = {
      from: 'notifications',
      where: 'rider_id = ?',
      args: [req.riderId],
      orderBy: 'created_at DESC, id DESC',
    };
    // Picks the fields by hand, so a column added to the table does not reach the client by
    // itself.
    const list = pagedList(ctx.db, query, req.body, (n: NotificationRow) => ({
      content: n.content,
      crtTime: formatDateTime(n.created_at),
      id: n.id,
      resources: n.resources,
      state: n.state,
      title: n.title,
    }));
    return ok(list, '查询成功');
  });

  // Kept for the console and tests: the rider as the server holds him (never the password hash).
  const info = route('the rider as stored (no token, no hash); not used by the app');
  app.post('/api/rider/user/info', { schema: info }, async (req) => {
    const r = riderById(ctx, req.riderId);
    if (!r) refuse('骑手不存在');
    return ok(
      {
        avatar: absolutePictures(originOf(ctx, req), r.avatar),
        birthday: r.birthday,
        gender: r.gender,
        id: r.id,
        workingStatus: r.working_status,
        notification: r.notification,
        realName: r.real_name,
        phone: r.phone,
      },
      '查询成功',
    );
  });
}
