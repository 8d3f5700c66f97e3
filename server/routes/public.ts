/*
 * Answers what needs no rider: the list of banks as JSON and three fixed legal texts as HTML. The
 * texts are rendered by pageHtml once, when the module loads, and kept in PAGES, so a request only
 * looks up a finished string and an edited text shows after a restart. The banks are read from the
 * database on each request.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';

/**
 * Every section is a heading with its list of paragraphs. The strings go into the page unescaped,
 * so a less-than sign or an ampersand in a text has to be written as an HTML entity.
 */
function pageHtml(title: string, sections: [string, string[]][]): string {
  const body = sections
    .map(([h, ps]) => `<h2>${h}</h2>\n${ps.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n');
  // The title is used twice, for the browser and as the visible heading. The update date belongs
  // to this template, so changing it changes it on all the pages.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;margin:0;padding:16px 18px 40px;color:#333;line-height:1.7;font-size:15px;background:#fff}
h1{font-size:20px;text-align:center;margin:8px 0 16px}h2{font-size:16px;margin:22px 0 6px}p{margin:6px 0;text-indent:2em}
.meta{text-align:center;color:#999;font-size:13px;text-indent:0}
</style>
</head>
<body>
<h1>${title}</h1>
<p class="meta">鹭行配送 · 更新日期：2025年1月1日</p>
${body}
</body>
</html>
`;
}

/**
 * The keys are the last segment of the URL, extension included: /api/protocol/terms.html finds a
 * page, /api/protocol/terms does not. A new key is enough to publish another page.
 */
const PAGES: Record<string, string> = {
  'riderAgreement.html': pageHtml('鹭行配送骑手服务协议', [
    [
      '一、协议的范围',
      [
        '本协议是您与鹭行配送平台之间就使用骑手端软件提供配送服务所订立的协议。您在登录页勾选同意或首次登录即表示已阅读并接受本协议。',
      ],
    ],
    [
      '二、账号',
      [
        '您使用本人的手机号码注册和登录，账号仅限本人使用，不得出借或转让。请妥善保管密码和短信验证码，因您保管不善造成的损失由您自行承担。',
      ],
    ],
    [
      '三、接单与配送',
      [
        '开启“接单”后，平台会把附近的订单派给您。请在取货时核对商品，按约定时间送达，送达后在软件中点击“我已送达”。',
        '配送途中请遵守交通规则，佩戴头盔，雨雪天气减速慢行。人身安全始终优先于配送时效。',
      ],
    ],
    [
      '四、收入与提现',
      [
        '每完成一笔订单，配送费会记入您的钱包余额。您可以把余额提现到本人名下的储蓄卡，提现按页面所示费率收取手续费，实际到账金额以确认页面为准。',
      ],
    ],
    ['五、行为规范', ['不得私自加价、索要好评或泄露顾客的姓名、电话和地址。顾客信息只能用于完成当次配送。']],
    [
      '六、协议的变更',
      [
        '平台修改本协议时，会在软件内以通知的方式告知您。您继续使用即视为接受修改后的协议；如不同意，可以停止使用并注销账号。',
      ],
    ],
  ]),
  'privacyPolicy.html': pageHtml('鹭行配送隐私政策', [
    [
      '一、我们收集的信息',
      [
        '手机号码：用于注册、登录和找回密码。',
        '位置信息：仅在您使用导航功能时交给您选择的地图应用，用于规划骑行路线，我们不在后台持续收集您的位置。',
        '照片：您更换头像或提交反馈时选择的图片，上传后用于展示和处理您的反馈。',
        '银行卡信息：您绑定的银行卡号、持卡人姓名和预留手机号，仅用于向您支付提现款项。',
      ],
    ],
    [
      '二、信息的使用',
      ['我们只为提供配送服务、结算收入、保障账号安全和改进服务使用上述信息，不会出售您的个人信息。'],
    ],
    [
      '三、推送通知',
      [
        '为及时告知新订单和订单变更，软件会使用推送服务把您的设备与账号关联。您可以在“系统设置”中关闭消息提醒。',
      ],
    ],
    [
      '四、信息的保存与保护',
      [
        '您的登录凭证加密保存在手机中，密码以不可逆的方式保存在服务器上。我们采取合理的技术措施防止信息丢失、泄露和被篡改。',
      ],
    ],
    [
      '五、您的权利',
      ['您可以在软件中查看和修改个人资料，也可以联系客服查询、更正或删除您的个人信息，或注销账号。'],
    ],
    ['六、联系我们', ['如对本政策有任何疑问，请通过侧边栏的“联系客服”与我们联系。']],
  ]),
  'terms.html': pageHtml('鹭行配送服务条款', [
    ['一、服务内容', ['鹭行配送为骑手提供订单接收、取货送达确认、地图导航、钱包结算和消息通知等服务。']],
    ['二、使用要求', ['请使用本人实名信息注册，保证所填写资料真实有效。请勿利用本软件从事任何违法活动。']],
    ['三、费用', ['软件本身免费使用。提现时按页面公示的费率收取手续费，其他费用以平台公告为准。']],
    [
      '四、服务的中断',
      ['因系统维护、网络故障或不可抗力导致服务暂时中断的，平台会尽快恢复，并尽可能提前通知。'],
    ],
    ['五、责任', ['骑手在配送过程中应遵守法律法规和交通规则。因违反规则造成的损失，由责任人依法承担。']],
    ['六、其他', ['本条款未尽事宜，以《骑手服务协议》和《隐私政策》为准。']],
  ]),
};

export function publicRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/app/banks', async () => {
    // readCard in the wallet accepts a bank only if its name equals a bank_name of this table, so
    // the names sent here are the ones the client can send back when it binds a card.
    const rows = ctx.db.prepare('SELECT id, bank_name, code FROM banks ORDER BY id').all() as {
      id: number;
      bank_name: string;
      code: string;
    }[];
    return ok(
      rows.map((b) => ({ bankName: b.bank_name, code: b.code, id: b.id })),
      '查询成功',
    );
  });

  app.get<{ Params: { page: string } }>('/api/protocol/:page', async (req, reply) => {
    // Tests for an own property because a plain object also inherits names: 'constructor' or
    // 'toString' in the URL would otherwise yield a function from Object.prototype.
    const html = Object.prototype.hasOwnProperty.call(PAGES, req.params.page)
      ? PAGES[req.params.page]
      : undefined;
    // Hands an unknown page to the server's not-found handler, which also answers unmatched
    // routes.
    if (!html) return reply.callNotFound();
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
