import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { absolutePictures, originOf } from '../context.js';
import { ok, refuse } from '../lib/envelope.js';
import { idempotent } from '../lib/idempotency.js';
import { hashPassword, verifyPassword } from '../lib/secrets.js';
import { formatDateTime } from '../lib/time.js';
import { readBody, readPage } from '../lib/validate.js';
import { checkNewPassword } from './auth.js';
import { page } from './orders.js';
import { endAllSessions, endSession, riderById } from './riders.js';

const MAX_PICTURES = 9;
const NICKNAME_RE = /^[\u4e00-\u9fa5a-zA-Z0-9]{1,12}$/;

/** A picture address handed in by the client: an http(s) address of an uploaded picture. */
function checkPictureList(value: string): string {
  const list = value.trim() === '' ? [] : value.split(',').map((s) => s.trim());
  if (list.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`);
  for (const p of list) {
    let url: URL;
    try {
      url = new URL(p);
    } catch {
      refuse('图片地址不正确');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') refuse('图片地址不正确');
  }
  return list.join(',');
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/rider/user/quit', async (req) => {
    endSession(ctx, String(req.headers['authority-token']));
    return ok('', '退出成功');
  });

  const working = (status: 0 | 1) => async (req: { riderId: number }) => {
    ctx.db.prepare('UPDATE riders SET working_status = ? WHERE id = ?').run(status, req.riderId);
    return ok('', status ? '已开启接单' : '已关闭接单');
  };
  app.post('/api/rider/user/working/enable', working(1));
  app.post('/api/rider/user/working/disable', working(0));

  app.post('/api/rider/user/password/edit', async (req) => {
    const b = readBody(req.body, {
      currentPassword: 'string',
      newPassword: 'string',
      confirmPassword: 'string',
    });
    if (b.currentPassword === '') refuse('请输入旧密码');
    const rider = riderById(ctx, req.riderId);
    if (!rider || !(await verifyPassword(b.currentPassword, rider.password_hash))) refuse('旧密码错误');
    if (b.newPassword === b.currentPassword) refuse('新密码不能与旧密码相同');
    checkNewPassword(b.newPassword, b.confirmPassword);
    const hash = await hashPassword(b.newPassword);
    // The client signs out after a change; every other device has to sign in again with the new password too.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE riders SET password_hash = ? WHERE id = ?').run(hash, req.riderId);
      endAllSessions(ctx, req.riderId);
    })();
    return ok('', '密码修改成功');
  });

  app.post(
    '/api/rider/user/feedback/submit',
    idempotent(ctx, (req) => {
      const b = readBody(req.body, { content: 'string', picture: 'string' });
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

  app.post('/api/rider/user/info/edit', async (req) => {
    const b = readBody(req.body, { avatar: 'string', gender: 'int', nickname: 'string', birthday: 'string' });
    const nickname = b.nickname.trim();
    if (!NICKNAME_RE.test(nickname)) refuse('昵称为1-12位汉字、字母或数字');
    if (![0, 1, 2].includes(b.gender)) refuse('性别不正确');
    const avatar = checkPictureList(b.avatar);
    if (avatar.includes(',')) refuse('头像只能是一张图片');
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

  app.post('/api/rider/user/notification', async (req) => {
    const { notification } = readBody(req.body, { notification: 'int' });
    if (notification !== 0 && notification !== 1) refuse('notification 只能是 0 或 1');
    ctx.db.prepare('UPDATE riders SET notification = ? WHERE id = ?').run(notification, req.riderId);
    return ok('', notification ? '已开启消息提醒' : '已关闭消息提醒');
  });

  app.post('/api/rider/user/notifications/list', async (req) => {
    const { pageNumber, pageSize } = readPage(req.body);
    const total = (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE rider_id = ?').get(req.riderId) as {
        n: number;
      }
    ).n;
    const rows = ctx.db
      .prepare(
        'SELECT * FROM notifications WHERE rider_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(req.riderId, pageSize, (pageNumber - 1) * pageSize) as {
      id: number;
      title: string;
      content: string;
      resources: string;
      state: number;
      created_at: number;
    }[];
    const records = rows.map((n) => ({
      content: n.content,
      crtTime: formatDateTime(n.created_at),
      id: n.id,
      resources: n.resources,
      state: n.state,
      title: n.title,
    }));
    return ok(page(records, pageNumber, pageSize, total), '查询成功');
  });

  // Kept for the console and tests: the rider as the server holds him (never the password hash).
  app.post('/api/rider/user/info', async (req) => {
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
