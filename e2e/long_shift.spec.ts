import { mkdirSync, writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, DEMO_PASSWORD, DEMO_PHONE, type DevBackend } from './support/fixtures';
import { agreeToConsent, instrument, played, stackSize, tickAgreement, waitForAlias } from './support/app';
import { beyond, holdings, installLeakProbe, type Holdings } from './support/leak_probe';

const SECOND_PHONE = DEMO_PHONE === '13700137000' ? '13700137001' : '13700137000';
/** The first rider works these hours, the second the rest of the day. */
const HOURS = { first: 5, second: 3 };
/**
 * Bounds of growth from the second hour to the last, after a full collection. The engine keeps
 * compiling more of the app as the day goes on, so the whole JS heap may grow a little; the part that
 * the app's own objects take, and the DOM and its listeners, must stay flat.
 */
const GROWTH_BOUND = { heap: 1.35, objects: 1.1, nodes: 1.05, listeners: 1.05 };

/** A field only the main screen's view model has: the heap counts main screens by it. */
const MAIN_SCREEN_FIELD = 'newOrderAlerts';

interface Sample {
  /** The used JS heap. */
  heap: number;
  /** What its objects take, without the engine's compiled code. */
  objects: number;
  nodes: number;
  listeners: number;
  /** Main-screen view models still alive. */
  mainScreens: number;
}

interface HeapSnapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

async function heapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

/** The self size of the snapshot's JS values, leaving out compiled code and the DOM's native side. */
function objectBytes(snap: HeapSnapshot): number {
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const skipped = new Set(['code', 'native', 'synthetic'].map((t) => types.indexOf(t)));
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (!skipped.has(snap.nodes[i + type])) bytes += snap.nodes[i + size];
  }
  return bytes;
}

/** How many objects of the snapshot have a property of this name (property names survive minifying). */
function objectsWith(snap: HeapSnapshot, property: string): number {
  const { node_fields: nf, edge_fields: ef, edge_types: et } = snap.snapshot.meta;
  const name = snap.strings.indexOf(property);
  if (name < 0) return 0;
  const edgeCount = nf.indexOf('edge_count');
  const [edgeType, edgeName] = [ef.indexOf('type'), ef.indexOf('name_or_index')];
  const propertyEdge = et[0].indexOf('property');
  let count = 0;
  let e = 0;
  for (let n = 0; n < snap.nodes.length; n += nf.length) {
    let has = false;
    for (let k = 0; k < snap.nodes[n + edgeCount]; k += 1, e += ef.length) {
      if (snap.edges[e + edgeType] === propertyEdge && snap.edges[e + edgeName] === name) has = true;
    }
    if (has) count += 1;
  }
  return count;
}

/** A full collection, leaving only what the app still holds. */
async function collect(cdp: CDPSession): Promise<void> {
  // The browser keeps the last thousand console messages for a debugger (here, the test's own
  // connection); a phone's WebView has none attached. They are not the app's.
  await cdp.send('Runtime.discardConsoleEntries');
  // Twice: the first pass frees what finalisers of the first let go.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

async function sample(cdp: CDPSession): Promise<Sample> {
  await collect(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const snap = await heapSnapshot(cdp);
  return {
    heap: usedSize,
    objects: objectBytes(snap),
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    mainScreens: objectsWith(snap, MAIN_SCREEN_FIELD),
  };
}

/**
 * Moves the simulated time on once every request has its answer: jumping while one is on the wire
 * would be a server that took that long, and the request would time out.
 */
async function advance(page: Page, time: string) {
  await expect.poll(async () => (await holdings(page)).requests).toEqual([]);
  await page.clock.runFor(time);
}

async function signIn(page: Page, phone: string) {
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await tickAgreement(page);
  await page.getByRole('button', { name: '同意协议并登录' }).click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
}

async function signOut(page: Page) {
  await page.getByLabel('我的').click();
  await page.getByText('系统设置', { exact: true }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('登录后更精彩')).toBeVisible();
  expect(await stackSize(page)).toBe(1);
}

/** Back to the main screen the way the rider goes: the phone's back, one page at a time. */
async function backToMain(page: Page) {
  while ((await stackSize(page)) > 1) {
    const before = await stackSize(page);
    await page.goBack();
    await expect.poll(() => stackSize(page)).toBeLessThan(before);
  }
}

/** A push announcing a new order, which the rider picks up and delivers from its card. */
async function newOrderWorked(page: Page, dev: DevBackend, phone: string) {
  const { order } = await dev.call<{ order: { id: number } }>('/dev/orders/dispatch', { phone });
  const card = page.locator(`[data-testid="order-card"][data-order-id="${order.id}"]`);
  // A few minutes on: with push cut, the list's own reload shows it. A reload sent during a jump
  // of minutes times out (the test build's HTTP time-out is short), so the clock then steps on in
  // moves shorter than the time-out until a reload has had its answer.
  await advance(page, '03:00');
  for (let i = 0; i < 30 && !(await card.isVisible()); i += 1) await advance(page, '00:02');
  await expect(card).toBeVisible();
  await card.getByTestId('order-action').click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(card.getByTestId('order-action')).toHaveText('我已送达');
  await card.getByTestId('order-action').click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(card).toHaveCount(0);
}

/**
 * An hour in a basement: the network is cut, an order is picked up and delivered from its card all
 * the same, and both confirmations go out once the rider is back in coverage.
 */
async function basementHour(page: Page) {
  const context = page.context();
  const card = page
    .getByTestId('order-card')
    .filter({ has: page.getByText('我已取货', { exact: true }) })
    .first();
  const id = (await card.getAttribute('data-order-id'))!;
  const cardOf = page.locator(`[data-testid="order-card"][data-order-id="${id}"]`);
  await context.setOffline(true);
  await cardOf.getByTestId('order-action').click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(cardOf.getByTestId('sync-waiting')).toBeVisible();
  await cardOf.getByTestId('order-action').click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(cardOf).toHaveCount(0);
  await expect(page.getByText('网络不可用，2 个操作待同步')).toBeVisible();
  await advance(page, '20:00');
  await advance(page, '20:00');
  await context.setOffline(false);
  await expect(page.getByText('已同步 2 个操作')).toBeVisible();
  await expect(page.getByTestId('pending-section')).toHaveCount(0);
}

/** The id of an accepted order whose detail shows parcel pictures, if the rider has one. */
async function orderWithPictures(page: Page): Promise<string | null> {
  const ids = await page
    .getByTestId('order-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order-id')!));
  for (const id of ids) {
    await page
      .locator(`[data-testid="order-card"][data-order-id="${id}"]`)
      .getByTestId('order-recipient')
      .click();
    await expect(page.getByText('订单详情')).toBeVisible();
    const found = (await page.locator('.crop-image').count()) > 0;
    await backToMain(page);
    if (found) return id;
  }
  return null;
}

/** The alert self-test, left while its test push is still on the way. */
async function alertSelfTest(page: Page, pushCut: boolean) {
  await page.getByLabel('我的').click();
  await page.getByText('系统设置', { exact: true }).click();
  await page.getByText('提醒测试').click();
  const screen = page.getByTestId('alert-test-page');
  await expect(screen.getByTestId('alert-connection')).toHaveText(pushCut ? '未连接' : '已连接');
  await screen.getByRole('button', { name: '发送测试推送' }).click();
  await backToMain(page);
}

/** An order's detail, with its parcel pictures in the viewer when it has some. */
async function detailWithPictures(page: Page, id: string, pictured: boolean) {
  await page
    .locator(`[data-testid="order-card"][data-order-id="${id}"]`)
    .getByTestId('order-recipient')
    .click();
  await expect(page.getByText('订单详情')).toBeVisible();
  if (pictured) {
    await page.locator('.crop-image').first().click();
    const viewer = page.locator('.pswp.pic-swiper');
    await expect(viewer).toBeVisible();
    // Its opening zoom has ended.
    await expect.poll(() => viewer.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await page.goBack();
    await expect(viewer).toBeHidden();
  }
  await backToMain(page);
}

async function notificationsAndHistory(page: Page) {
  await page.getByLabel('消息').click();
  await expect(page.getByText('系统通知', { exact: true })).toBeVisible();
  await backToMain(page);
  await page.getByLabel('我的').click();
  await page.getByText('我的订单').click();
  await page.getByTestId('history-card').first().click();
  await expect(page.getByText('订单详情')).toBeVisible();
  await backToMain(page);
}

/** The wallet with its bills, and the bank cards. */
async function walletAndCards(page: Page) {
  await page.getByLabel('我的').click();
  await page.getByText('我的钱包', { exact: true }).click();
  await expect(page.getByTestId('wallet-balance')).toBeVisible();
  await page.getByText('银行卡', { exact: true }).click();
  await expect.poll(() => stackSize(page)).toBe(3);
  await backToMain(page);
}

/**
 * One hour of work: a new order and a change pushed twenty minutes apart, and between them one of
 * the screens a rider opens, in turn.
 */
async function workAnHour(
  page: Page,
  dev: DevBackend,
  phone: string,
  hour: number,
  pictured: string | null,
  pushCut: boolean,
) {
  // The first rider's third hour is spent in a basement.
  if (hour === 2) await test.step('basement', () => basementHour(page));
  else await test.step('new order', () => newOrderWorked(page, dev, phone));
  const first = pictured ?? (await page.getByTestId('order-card').first().getAttribute('data-order-id'))!;
  await advance(page, '20:00');

  await test.step('screens', async () => {
    if (hour % 4 === 0) await detailWithPictures(page, first, pictured !== null);
    else if (hour % 4 === 1) await notificationsAndHistory(page);
    else if (hour % 4 === 2) await walletAndCards(page);
    else await alertSelfTest(page, pushCut);
  });
  await advance(page, '20:00');

  // A change to an order: its sound (held back while push is cut).
  const sounds = (await played(page)).length;
  await dev.call('/dev/orders/change', { orderId: Number(first) });
  if (!pushCut) await expect.poll(async () => (await played(page)).length).toBe(sounds + 1);
  await advance(page, '17:00');
}

const BAR = '消息推送未连接，订单将自动刷新';

function expectNothingBeyond(baseline: Holdings, now: Holdings, when: string) {
  expect(beyond(baseline, now), `left behind ${when}`).toEqual({
    timeouts: [],
    intervals: [],
    listeners: [],
    streams: [],
    requests: [],
  });
}

// While push is cut, the gateway refuses the stream's reconnections; the browser logs each refusal.
// In the basement hour the browser reports each request it could not send.
test.use({ allowedConsoleErrors: [/status of 503 \(Service Unavailable\)|ERR_INTERNET_DISCONNECTED/] });

test('an eight-hour day keeps the heap flat; sign-out leaves nothing behind', async ({ page, dev }) => {
  test.setTimeout(150_000);
  // The probe wraps the fake timers, so the clock goes first.
  await page.clock.install();
  await installLeakProbe(page);
  await instrument(page);
  const cdp = await page.context().newCDPSession(page);

  await page.goto('/');
  await agreeToConsent(page);
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  await advance(page, '00:05');
  // What a login screen of this installation holds before anyone signed in (its push stream).
  const baseline = await holdings(page);

  const curve: ({ hour: number; rider: string; realSeconds: number } & Sample)[] = [];
  const started = Date.now();
  let hour = 0;
  for (const [phone, hours] of [
    [DEMO_PHONE, HOURS.first],
    [SECOND_PHONE, HOURS.second],
  ] as const) {
    await signIn(page, phone);
    // The alias binding's wait and check.
    await advance(page, '00:25');
    await waitForAlias(page, dev, phone);
    const pictured = await orderWithPictures(page);
    // What the main screen holds between hours: the screens of an hour take theirs with them.
    const between: { pushCut: boolean; held: Holdings }[] = [];
    for (let i = 0; i < hours; i += 1) {
      // The second rider's last hours without push: the list reloads itself, and he signs out so.
      const pushCut = phone === SECOND_PHONE && i >= hours - 2;
      if (pushCut && i === hours - 2) {
        await dev.call('/dev/push/cut', { phone, cut: true });
        await advance(page, '01:00');
        await expect(page.getByText(BAR)).toBeVisible();
      }
      await test.step(`hour ${hour + 1}`, () => workAnHour(page, dev, phone, hour, pictured, pushCut));
      hour += 1;
      const now = await sample(cdp);
      curve.push({ hour, rider: phone, realSeconds: Math.round((Date.now() - started) / 1000), ...now });
      // The screens opened and left over the hour took nothing of the main screen with them.
      expect(now.mainScreens, `main screens alive in hour ${hour}`).toBe(1);
      await expect.poll(async () => (await holdings(page)).requests).toEqual([]);
      const held = await holdings(page);
      const before = between.at(-1);
      if (before?.pushCut === pushCut) expectNothingBeyond(before.held, held, `by hour ${hour}`);
      between.push({ pushCut, held });
    }
    await signOut(page);
    // Whatever was still due (the alias check, toasts) has run out.
    await advance(page, '05:00');
    // A stream's opening is timed on the page's clock, which a jump of minutes moves on faster than
    // the gateway can answer, so the push stream may be between two openings: short moves, each
    // shorter than its opening time-out, let it open again.
    let nowHeld = await holdings(page);
    const settled = () => Object.values(beyond(baseline, nowHeld)).every((held) => held.length === 0);
    for (let i = 0; i < 40 && !settled(); i += 1) {
      await advance(page, '00:02');
      nowHeld = await holdings(page);
    }
    await expect.poll(async () => (await holdings(page)).requests).toEqual(baseline.requests);
    expectNothingBeyond(baseline, await holdings(page), `after ${phone} signed out`);
    // Nothing (the push client's handlers above all) keeps his main screen: no push reaches it.
    await collect(cdp);
    expect(
      objectsWith(await heapSnapshot(cdp), MAIN_SCREEN_FIELD),
      `main screens alive after ${phone} signed out`,
    ).toBe(0);
  }

  const ratio = (a: number, b: number) => Number((a / b).toFixed(3));
  const second = curve[1];
  const last = curve[curve.length - 1];
  // The DOM holds each rider's own list: compared within each rider's hours.
  const ownHours = (rider: string) => curve.filter((c) => c.rider === rider);
  const domGrowth = (key: 'nodes' | 'listeners') =>
    Math.max(
      ...[DEMO_PHONE, SECOND_PHONE]
        .map((r) => ownHours(r))
        .map((h) => ratio(h[h.length - 1][key], h[Math.min(1, h.length - 1)][key])),
    );
  const growth = {
    heap: ratio(last.heap, second.heap),
    objects: ratio(last.objects, second.objects),
    nodes: domGrowth('nodes'),
    listeners: domGrowth('listeners'),
  };
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
  console.log('the day, after a full collection at the end of each simulated hour:');
  for (const c of curve) {
    console.log(
      `  hour ${c.hour} (${c.rider}, ${c.realSeconds} s): heap ${mb(c.heap)} MB ×${ratio(c.heap, second.heap)}, ` +
        `objects ${mb(c.objects)} MB ×${ratio(c.objects, second.objects)}, ${c.nodes} nodes, ${c.listeners} listeners`,
    );
  }
  console.log(
    `  growth to the last hour: heap ×${growth.heap}, objects ×${growth.objects} (from the second hour), ` +
      `nodes ×${growth.nodes}, listeners ×${growth.listeners} (within each rider's hours)`,
  );
  mkdirSync('test-results', { recursive: true });
  writeFileSync(
    'test-results/long-shift-heap.json',
    JSON.stringify({ curve, growth, bound: GROWTH_BOUND }, null, 2),
  );
  for (const key of Object.keys(GROWTH_BOUND) as (keyof typeof GROWTH_BOUND)[]) {
    expect(growth[key], `${key} growth over the day`).toBeLessThanOrEqual(GROWTH_BOUND[key]);
  }
});
