import { mkdirSync, writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, DEMO_PASSWORD, DEMO_PHONE, type DevBackend } from './support/fixtures';
import { agreeToConsent, instrument, played, stackSize, tickAgreement, waitForAlias } from './support/app';
import { beyond, holdings, installLeakProbe, type Holdings } from './support/leak_probe';

const SECOND_PHONE = DEMO_PHONE === '13700137000' ? '13700137001' : '13700137000';
/** The first rider works these hours, the second the rest of the day. */
const HOURS = { first: 5, second: 3 };
/** The heap of the last hour may exceed that of the second by this share at most. */
const HEAP_GROWTH_BOUND = 1.2;

async function usedHeap(cdp: CDPSession): Promise<number> {
  // Twice: the first pass frees what finalisers of the first let go.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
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
  await expect(card).toBeVisible();
  await card.getByTestId('order-action').click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(card.getByTestId('order-action')).toHaveText('我已送达');
  await card.getByTestId('order-action').click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(card).toHaveCount(0);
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

/** One hour of work: a push every twenty minutes, and the screens a rider opens between them. */
async function workAnHour(page: Page, dev: DevBackend, phone: string, pictured: string | null) {
  await newOrderWorked(page, dev, phone);
  // An order's detail, with its parcel pictures in the viewer.
  const first = pictured ?? (await page.getByTestId('order-card').first().getAttribute('data-order-id'));
  await page
    .locator(`[data-testid="order-card"][data-order-id="${first}"]`)
    .getByTestId('order-recipient')
    .click();
  await expect(page.getByText('订单详情')).toBeVisible();
  if (pictured) {
    await page.locator('.crop-image').first().click();
    const viewer = page.locator('.pswp.pic-swiper');
    await expect(viewer).toBeVisible();
    await page.goBack();
    await expect(viewer).toBeHidden();
  }
  await backToMain(page);
  await page.clock.runFor('20:00');

  // A change to an order: its sound.
  const sounds = (await played(page)).length;
  await dev.call('/dev/orders/change', { orderId: Number(first) });
  await expect.poll(async () => (await played(page)).length).toBe(sounds + 1);
  await page.getByLabel('消息').click();
  await expect(page.getByText('系统通知', { exact: true })).toBeVisible();
  await backToMain(page);
  await page.getByLabel('我的').click();
  await page.getByText('我的订单').click();
  await page.getByTestId('history-card').first().click();
  await expect(page.getByText('订单详情')).toBeVisible();
  await backToMain(page);
  await page.clock.runFor('20:00');

  await newOrderWorked(page, dev, phone);
  await page.getByLabel('我的').click();
  await page.getByText('系统设置', { exact: true }).click();
  await expect(page.getByTestId('system-setting-page')).toBeVisible();
  await backToMain(page);
  await page.clock.runFor('20:00');
}

function expectNothingBeyond(baseline: Holdings, now: Holdings, when: string) {
  expect(beyond(baseline, now), `left behind ${when}`).toEqual({
    timeouts: [],
    intervals: [],
    listeners: [],
    streams: [],
    requests: [],
  });
}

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
  await page.clock.runFor('00:05');
  // What a login screen of this installation holds before anyone signed in (its push stream).
  const baseline = await holdings(page);

  const curve: { hour: number; rider: string; usedBytes: number }[] = [];
  let hour = 0;
  for (const [phone, hours] of [
    [DEMO_PHONE, HOURS.first],
    [SECOND_PHONE, HOURS.second],
  ] as const) {
    await signIn(page, phone);
    await waitForAlias(page, dev, phone);
    const pictured = await orderWithPictures(page);
    for (let i = 0; i < hours; i += 1) {
      await workAnHour(page, dev, phone, pictured);
      hour += 1;
      curve.push({ hour, rider: phone, usedBytes: await usedHeap(cdp) });
    }
    await signOut(page);
    // Whatever was still due (the alias check, toasts) has run out.
    await page.clock.runFor('05:00');
    await expect.poll(async () => (await holdings(page)).requests).toEqual(baseline.requests);
    expectNothingBeyond(baseline, await holdings(page), `after ${phone} signed out`);
  }

  const second = curve[1].usedBytes;
  const last = curve[curve.length - 1].usedBytes;
  const report = {
    curve: curve.map((c) => ({ ...c, ratioToSecondHour: Number((c.usedBytes / second).toFixed(3)) })),
    growth: Number((last / second).toFixed(3)),
    bound: HEAP_GROWTH_BOUND,
  };
  console.log('heap over the day (used JS heap after GC, per simulated hour):');
  for (const c of report.curve)
    console.log(
      `  hour ${c.hour} (${c.rider}): ${(c.usedBytes / 1024 / 1024).toFixed(2)} MB  ×${c.ratioToSecondHour}`,
    );
  console.log(`  last / second hour: ×${report.growth} (bound ×${HEAP_GROWTH_BOUND})`);
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/long-shift-heap.json', JSON.stringify(report, null, 2));
  expect(report.growth).toBeLessThanOrEqual(HEAP_GROWTH_BOUND);
});
