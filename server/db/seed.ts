/*
 * Fills the database with a repeatable demo world: two riders, with orders, notifications, bills
 * and bank cards. Content comes from fixed lists and a generator with a fixed start, while times
 * count back from one "now", so two seeds differ only in their dates. Pictures are written to the
 * bucket folder first, then the old rows are removed and the new ones inserted in a single
 * transaction. Drawn images and password hashes are kept in module variables, which makes repeated
 * seeding in one process cheap.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BANKS, luhnComplete } from '../lib/cards.js';
import { drawParcel } from '../lib/png.js';
import { hashPasswordSync } from '../lib/secrets.js';
import { clearAll, type Db } from './schema.js';

export interface SeedOptions {
  riderPhone: string;
  /**
   * Shared by both demo riders.
   */
  riderPassword: string;
  /** Folder of the object-storage stand-in; the parcel pictures are drawn into it. */
  ossDir: string;
  /**
   * Reference time in milliseconds for all the ages below; the current time when left out.
   */
  now?: number;
}

/** The second demo rider, for trying one rider's data against another's. */
export const SECOND_RIDER_PHONE = '13700137000';

/**
 * Durations in milliseconds, the unit of the stored times.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** Small deterministic generator so every seed writes the same world. */
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; `>>> 0` wraps it after each addition.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies modulo 2^32. An ordinary product could exceed the exact integer range
    // and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(rand() * list.length) is always a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Shops and homes around Xiamen (鹭岛); coordinates are those of the neighbourhoods.
export const SHOPS = [
  { name: '八市沙茶面(开禾路店)', address: '厦门市思明区开禾路18号' },
  { name: '黄则和花生汤(中山路店)', address: '厦门市思明区中山路22号' },
  { name: '肯德基(SM城市广场店)', address: '厦门市湖里区嘉禾路468号SM城市广场一期1层' },
  { name: '海底捞火锅(万象城店)', address: '厦门市思明区湖滨东路99号万象城5层' },
  { name: '喜茶(中华城店)', address: '厦门市思明区思明南路中华城B1层' },
  { name: '盒马鲜生(软件园店)', address: '厦门市思明区观日路24号软件园二期' },
  { name: '美宜佳便利店(莲前西路店)', address: '厦门市思明区莲前西路283号' },
  { name: '大润发(湖里店)', address: '厦门市湖里区仙岳路与枋湖路交叉口' },
];

export const HOMES = [
  { address: '思明区莲前西路莲花新城12号楼1802室', lat: '24.474216', lon: '118.121305' },
  { address: '思明区湖滨北路振兴大厦2号楼15层', lat: '24.491532', lon: '118.109047' },
  { address: '湖里区金尚路吕岭花园8号楼503室', lat: '24.497018', lon: '118.150236' },
  { address: '思明区思明南路422号厦门大学芙蓉四号楼', lat: '24.438027', lon: '118.098512' },
  { address: '思明区环岛东路观音山国际商务营运中心3号楼', lat: '24.491063', lon: '118.192014' },
  { address: '湖里区五缘湾道五缘湾一号二期6号楼', lat: '24.523071', lon: '118.174022' },
  { address: '思明区望海路19号软件园二期3层', lat: '24.490127', lon: '118.182036' },
  { address: '集美区嘉庚路3号集美学村', lat: '24.578052', lon: '118.103019' },
  { address: '海沧区海沧大道阿罗海城市广场A座', lat: '24.486024', lon: '118.035017' },
  { address: '湖里区湖里大道创业园大厦6层', lat: '24.508033', lon: '118.099041' },
  { address: '思明区槟榔西里98号楼201室', lat: '24.488041', lon: '118.121053' },
  { address: '思明区前埔北区一里126号楼', lat: '24.470019', lon: '118.161027' },
  { address: '思明区白鹭洲路东方威尼斯B栋', lat: '24.477045', lon: '118.091038' },
];

export const RECIPIENTS = [
  '陈先生',
  '林女士',
  '黄先生',
  '吴女士',
  '郑先生',
  '王小姐',
  '蔡先生',
  '许女士',
  '刘先生',
  '李女士',
];
const REMARKS = [
  '放门口，不用敲门',
  '不要香菜，谢谢',
  '到了打电话',
  '',
  '请送到前台',
  '多放点辣椒',
  '门禁按1802',
  '尽快送达，谢谢',
  '',
];

/**
 * Paths relative to the bucket folder, used both to write the files and to build their addresses.
 * Numbering starts at 1, so index 0 is parcel_1.
 */
export const PARCEL_PICTURES = [1, 2, 3, 4].map((n) => `seed/parcel_${n}.png`);

/**
 * Shifting by eight hours and then reading the UTC fields gives the date in China whatever the
 * server's time zone: 20:00 UTC on 1 May counts as 2 May. The tail is the last six digits of
 * 100000 + n * 7919, so n = 1 gives 107919 and n = 114 gives 1002766, cut to 002766. As 7919
 * shares no factor with 1,000,000, tails repeat only after a million values of n, which keeps
 * order_no unique.
 */
function orderNo(ms: number, n: number): string {
  const d = new Date(ms + 8 * HOUR);
  const p = (x: number) => String(x).padStart(2, '0');
  return `LX${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${String(100000 + n * 7919).slice(-6)}`;
}

interface OrderSeed {
  /**
   * Null stores an order that no rider holds.
   */
  riderId: number | null;
  state: number;
  orderType: number;
  createdAt: number;
  /**
   * Running number that feeds the order number; two orders of the same day must not share it.
   */
  n: number;
  picture?: string;
  expand?: string;
}

/**
 * Draws shop, home, recipient and the rest from rand in a fixed order. Adding, removing or moving
 * a draw changes every later order of the seed, because they all share one generator.
 */
export function insertOrder(db: Db, o: OrderSeed, rand: () => number): number {
  const shop = SHOPS[Math.floor(rand() * SHOPS.length)];
  const home = HOMES[Math.floor(rand() * HOMES.length)];
  const recipient = RECIPIENTS[Math.floor(rand() * RECIPIENTS.length)];
  // Always 11 digits: "13", one digit from 5 to 9, "5920", and four digits padded with zeros.
  const phone = `13${5 + Math.floor(rand() * 5)}5920${String(Math.floor(rand() * 10000)).padStart(4, '0')}`;
  // Steps of 50 cents from 500 to 1250: a draw of 0.5 gives 500 + 8 * 50 = 900.
  const amountCents = 500 + Math.floor(rand() * 16) * 50;
  // The arguments must follow the column list, as they are matched by position. Delivery is
  // estimated 30, 35, 40 or 45 minutes after creation. Type 2 orders get an expand value, drawn
  // from 1000 to 9999 unless given, and no shop serial number; other types get a serial from #1 to
  // #98 and no expand value, even if one was passed.
  const info = db
    .prepare(
      `INSERT INTO orders (rider_id, order_no, state, order_type, amount_cents, created_at, description,
         estimated_delivery_at, pickup_address, pickup_address_name, receiving_address, receiving_lat, receiving_lon,
         recipient, recipient_phone, expand, shop_serial_number, picture)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      o.riderId,
      orderNo(o.createdAt, o.n),
      o.state,
      o.orderType,
      amountCents,
      o.createdAt,
      REMARKS[Math.floor(rand() * REMARKS.length)],
      o.createdAt + (30 + Math.floor(rand() * 4) * 5) * MIN,
      shop.address,
      shop.name,
      `厦门市${home.address}`,
      home.lat,
      home.lon,
      recipient,
      phone,
      o.orderType === 2 ? (o.expand ?? String(1000 + Math.floor(rand() * 9000))) : '',
      o.orderType === 2 ? '' : `#${1 + Math.floor(rand() * 98)}`,
      o.picture ?? '',
    );
  // The driver may return a bigint here, and callers work with numbers.
  return Number(info.lastInsertRowid);
}

/**
 * The encoded images, drawn at the first seed and kept for the life of the process.
 */
let drawn: Buffer[] | null = null;

function writePictures(ossDir: string): void {
  drawn ??= PARCEL_PICTURES.map((_k, i) => drawParcel(i));
  mkdirSync(join(ossDir, 'seed'), { recursive: true });
  // Written on each seed even when the images are cached, as the folder can differ between servers
  // or have been emptied.
  PARCEL_PICTURES.forEach((key, i) => writeFileSync(join(ossDir, key), drawn![i]));
}

// A re-seed (the console's reset, every test) must stay quick: the demo password is hashed once per process.
const hashes = new Map<string, string>();
/**
 * Password hashing is slow on purpose, so the result is cached by password. Both riders, and every
 * later seed in the process, therefore store the identical hash.
 */
function demoHash(password: string): string {
  let h = hashes.get(password);
  if (!h) {
    h = hashPasswordSync(password);
    hashes.set(password, h);
  }
  return h;
}

/**
 * Takes zero-based indexes and gives the comma-joined form that absolutePictures splits again:
 * pic(0, 1) is "/dev/oss/seed/parcel_1.png,/dev/oss/seed/parcel_2.png".
 */
const pic = (...idx: number[]) => idx.map((i) => `/dev/oss/${PARCEL_PICTURES[i]}`).join(',');

function insertRider(
  db: Db,
  phone: string,
  password: string,
  name: string,
  gender: number,
  balanceCents: number,
  now: number,
): number {
  const info = db
    .prepare(
      `INSERT INTO riders (phone, password_hash, real_name, gender, avatar, birthday, working_status, notification, balance_cents, created_at)
       VALUES (?, ?, ?, ?, '', ?, 1, 1, ?, ?)`,
    )
    .run(phone, demoHash(password), name, gender, '1990-06-18', balanceCents, now - 400 * DAY);
  return Number(info.lastInsertRowid);
}

/** Replaces the whole database with the demo world. Also draws the parcel pictures into the bucket. */
export function seed(db: Db, opts: SeedOptions): void {
  const now = opts.now ?? Date.now();
  // Created anew for each seed; a generator shared between seeds would go on from where the last
  // one stopped and give other orders.
  const rand = prng(20240518);
  // Done outside the transaction because files cannot be rolled back; if writing fails, the
  // database has not been touched yet.
  writePictures(opts.ossDir);
  // Clearing and refilling commit together, so a failed insert leaves the previous world in place
  // instead of an empty database.
  db.transaction(() => {
    clearAll(db);
    for (const b of BANKS)
      db.prepare('INSERT INTO banks (bank_name, code) VALUES (?, ?)').run(b.bankName, b.code);

    // Inserted first into an empty table, so the demo rider gets id 1. The balance is in cents:
    // 38650 is 386.50.
    const demo = insertRider(db, opts.riderPhone, opts.riderPassword, '张伟', 1, 38650, now);
    // Phones are unique. If the configured rider already uses the second rider's number, a
    // neighbouring one is taken so that the insert does not fail.
    const second = insertRider(
      db,
      SECOND_RIDER_PHONE === opts.riderPhone ? '13700137001' : SECOND_RIDER_PHONE,
      opts.riderPassword,
      '李建国',
      1,
      5000,
      now,
    );

    // The demo rider's 25 orders: history first (oldest), then the ones he is working now.
    let n = 1;
    // Orders 3, 10 and 17 get state 1 and the other 17 state 3; 5, 11 and 17 are type 2. They lie
    // 11 hours apart, from 240 hours ago for i = 0 to 31 hours ago for i = 19. Every fifth one has
    // a picture, and i % 4 goes through all four of them.
    for (let i = 0; i < 20; i++) {
      const state = i % 7 === 3 ? 1 : 3;
      insertOrder(
        db,
        {
          riderId: demo,
          state,
          orderType: i % 6 === 5 ? 2 : 1,
          createdAt: now - (10 * DAY - i * 11 * HOUR),
          n: n++,
          picture: i % 5 === 0 ? pic(i % 4) : '',
        },
        rand,
      );
    }
    // The current work: two orders in state 2 and three in state 4, from 52 down to 9 minutes old.
    insertOrder(
      db,
      { riderId: demo, state: 2, orderType: 1, createdAt: now - 52 * MIN, n: n++, picture: pic(2) },
      rand,
    );
    insertOrder(db, { riderId: demo, state: 2, orderType: 1, createdAt: now - 40 * MIN, n: n++ }, rand);
    insertOrder(
      db,
      { riderId: demo, state: 4, orderType: 1, createdAt: now - 25 * MIN, n: n++, picture: pic(0, 1) },
      rand,
    );
    insertOrder(
      db,
      {
        riderId: demo,
        state: 4,
        orderType: 2,
        createdAt: now - 18 * MIN,
        n: n++,
        expand: '8826',
        picture: pic(3),
      },
      rand,
    );
    insertOrder(db, { riderId: demo, state: 4, orderType: 1, createdAt: now - 9 * MIN, n: n++ }, rand);

    // n keeps counting across riders, so these become 26 and 27 and cannot clash with the demo
    // rider's order numbers.
    insertOrder(db, { riderId: second, state: 3, orderType: 1, createdAt: now - 2 * DAY, n: n++ }, rand);
    insertOrder(db, { riderId: second, state: 4, orderType: 1, createdAt: now - 15 * MIN, n: n++ }, rand);

    // Title, content and resources, newest first.
    const notes: [string, string, string][] = [
      ['新订单提醒', '您有一笔新的配送订单，请及时前往商家取货。', '{"type":"DN"}'],
      ['订单变更', '顾客修改了订单备注，请在订单详情中查看。', '{"type":"DNR"}'],
      ['奖励到账', '恭喜您完成本周冲单任务，奖励30.0元已发放到钱包。', ''],
      ['安全提示', '雨天路滑，骑行请减速慢行，注意交通安全。', ''],
      ['平台公告', '端午节期间配送费上浮20%，感谢您的辛勤付出。', ''],
      ['提现到账', '您的提现申请已处理，资金将在1-3个工作日内到账。', ''],
      ['健康提醒', '请按时进行健康打卡，保持良好的身体状态。', ''],
      ['系统维护', '本周四凌晨2:00-4:00系统维护，期间可能无法接单。', ''],
      ['好评奖励', '顾客给了您五星好评，奖励2.0元已到账。', ''],
      ['装备领取', '新一季骑手工服已到站点，请携带工牌领取。', ''],
      ['培训通知', '周六上午10点在思明站点进行新手安全培训。', ''],
      ['保险生效', '您的骑手意外险已生效，保障期至本月底。', ''],
      ['评价提醒', '本月准时率98%，继续保持！', ''],
      ['活动通知', '邀请好友成为骑手，双方各得50元奖励。', ''],
      ['欢迎加入', '欢迎加入鹭行配送，祝您工作顺利！', ''],
    ];
    // The first four get state 0, the others 1. Ages grow by 17 hours a step: 3 hours for the
    // first and 14 * 17 + 3 = 241 for the last.
    notes.forEach(([title, content, resources], i) => {
      db.prepare(
        'INSERT INTO notifications (rider_id, title, content, resources, state, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(demo, title, content, resources, i < 4 ? 0 : 1, now - (i * 17 + 3) * HOUR);
    });

    // 23 bills: deliveries and rewards in, withdrawals and a penalty out.
    for (let i = 0; i < 23; i++) {
      // The defaults describe delivery income, for example 500 + (137 % 12) * 50 = 750 cents for i
      // = 1. The first matching branch below then overrides them.
      let type = 1;
      let reason = '配送收入';
      let cents = 500 + ((i * 137) % 12) * 50;
      // Matches i = 2, 7, 12, 17 and 22. The amounts are 10000, 15000 or 20000 cents: i = 7 gives
      // 10000 + 1 * 5000.
      if (i % 5 === 2) {
        type = 2;
        reason = i % 10 === 2 ? '提现至招商银行(尾号0014)' : '提现至中国工商银行(尾号0012)';
        cents = 10000 + (i % 3) * 5000;
      } else if (i === 11) {
        type = 2;
        reason = '超时罚款';
        cents = 300;
      } else if (i % 7 === 6) {
        // Matches i = 6, 13 and 20. The type stays 1, as a reward is income too.
        reason = '冲单奖励';
        cents = 3000;
      }
      // Nine hours apart, oldest first, from 207 hours ago to 9. The rider's balance was set at
      // insertion and is not changed by these rows.
      db.prepare(
        'INSERT INTO bills (rider_id, amount_cents, change_type, change_reason, status, created_at) VALUES (?, ?, ?, ?, 1, ?)',
      ).run(demo, cents, type, reason, now - (23 - i) * 9 * HOUR);
    }

    // One statement serves all three cards: two for the demo rider, at the banks named in his
    // withdrawal bills, and one for the second rider.
    const card = db.prepare(
      'INSERT INTO bank_cards (rider_id, bank_name, card_number, cardholder, phone_number, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    card.run(
      demo,
      '招商银行',
      luhnComplete('622588', 16, '0120000'),
      '张伟',
      opts.riderPhone,
      now - 200 * DAY,
    );
    card.run(
      demo,
      '中国工商银行',
      luhnComplete('622202', 19, '0100020000'),
      '张伟',
      opts.riderPhone,
      now - 100 * DAY,
    );
    card.run(
      second,
      '中国建设银行',
      luhnComplete('621700', 19, '3000000'),
      '李建国',
      SECOND_RIDER_PHONE,
      now - 50 * DAY,
    );
  })();
}
