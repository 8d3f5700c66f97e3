/*
 * Drives the rider's order screens in a real browser: picking up and delivering, receiving pushed
 * orders, choosing a map app, dialling, and losing the session. Before each test instrument
 * prepares the page, and the test then signs in by itself. From there it acts through taps, and
 * through dev.call where the server must act on its own. Results are read from the page, from
 * counted requests, and from what played, opened and stackSize report.
 */
import { test, expect, DEMO_PHONE } from './support/fixtures';
import { instrument, opened, played, signInWithPassword, stackSize, waitForAlias } from './support/app';

test.beforeEach(async ({ page }) => {
  await instrument(page);
});

test('pick-up then delivery from a card', async ({ page, dev }) => {
  // Naming dev among the parameters makes Playwright set that fixture up; void counts as the use
  // that no-unused-vars asks for.
  void dev;
  await signInWithPassword(page);
  const card = page
    .getByTestId('order-card')
    .filter({ has: page.getByText('我已取货') })
    .first();
  // The id is read once because the first locator filters on the pick-up label. After the pick-up
  // that label is gone, and the same locator would resolve to another card or to none.
  const id = await card.getAttribute('data-order-id');
  const cardOf = () => page.locator(`[data-testid="order-card"][data-order-id="${id}"]`);

  // Cancelling the confirmation sends nothing.
  let posted = 0;
  // One counter covers both endpoints: 0 after the cancelled dialog, then 2 at the end, one
  // pick-up and one delivery.
  page.on('request', (r) => {
    if (r.url().endsWith('/orders/pickup') || r.url().endsWith('/orders/completeDelivery')) posted += 1;
  });
  await cardOf().getByTestId('order-action').click();
  await expect(page.getByText('是否取到商品？')).toBeVisible();
  await page.getByRole('button', { name: '暂时不要' }).click();
  await expect(page.getByText('是否取到商品？')).toBeHidden();
  expect(posted).toBe(0);

  await cardOf().getByTestId('order-action').click();
  await page.getByRole('button', { name: '确认' }).click();
  // Waiting for the new label keeps the next tap from landing on the pick-up action again.
  await expect(cardOf().getByTestId('order-action')).toHaveText('我已送达');

  await cardOf().getByTestId('order-action').click();
  await expect(page.getByText('商品是否已完成送达')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(cardOf()).toHaveCount(0);
  expect(posted).toBe(2);
});

test('a new order pushed by the service reloads the list and plays its sound', async ({ page, dev }) => {
  await signInWithPassword(page);
  await waitForAlias(page, dev);
  const before = await page.getByTestId('order-card').count();
  const { order } = await dev.call<{ order: { id: number } }>('/dev/orders/dispatch', { phone: DEMO_PHONE });
  await expect(page.locator(`[data-testid="order-card"][data-order-id="${order.id}"]`)).toBeVisible();
  // With 4 cards before, at least 5 are expected; with 10 before, Math.min(11, 10) still asks for
  // 10, so a full first page passes.
  expect(await page.getByTestId('order-card').count()).toBeGreaterThanOrEqual(Math.min(before + 1, 10));
  await expect.poll(() => played(page)).toEqual([expect.stringContaining('audios/new_order.mp3')]);
});

test('an order change pushed by the service plays the change sound', async ({ page, dev }) => {
  await signInWithPassword(page);
  await waitForAlias(page, dev);
  const id = Number(await page.getByTestId('order-card').first().getAttribute('data-order-id'));
  await dev.call('/dev/orders/change', { orderId: id });
  await expect.poll(() => played(page)).toEqual([expect.stringContaining('audios/order_change.mp3')]);
});

test('delivery confirmed on the detail closes it and drops the card without reloading', async ({
  page,
  dev,
}) => {
  void dev;
  await signInWithPassword(page);
  const card = page
    .getByTestId('order-card')
    .filter({ has: page.getByText('我已送达') })
    .first();
  const id = await card.getAttribute('data-order-id');
  await card.getByTestId('order-recipient').click();
  await expect(page.getByText('订单详情')).toBeVisible();
  await expect(page.getByText('配送费')).toBeVisible();

  // Counting starts once the detail is open, so the list request made after sign-in is left out.
  let reloads = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/orders/accepts')) reloads += 1;
  });
  await page.getByTestId('detail-action').click();
  await expect(page.getByText('商品是否已完成送达')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(page.getByText('订单详情')).toHaveCount(0);
  await expect(page.locator(`[data-testid="order-card"][data-order-id="${id}"]`)).toHaveCount(0);
  expect(await stackSize(page)).toBe(1);
  expect(reloads).toBe(0);
});

test('the navigation sheet offers the three map apps; a missing app is named', async ({ page, dev }) => {
  void dev;
  await signInWithPassword(page);
  const nav = page.getByTestId('order-nav').first();
  await nav.click();
  for (const name of ['高德地图', '百度地图', '腾讯地图']) await expect(page.getByText(name)).toBeVisible();
  await page.getByText('取消').click();
  // The sheet must be gone before it is opened a second time.
  await expect(page.getByText('高德地图')).toBeHidden();

  await nav.click();
  await page.getByText('腾讯地图').click();
  await expect(page.getByText('未检测到腾讯地图')).toBeVisible();
  expect(await opened(page)).toEqual([]);

  // The dialer is openable on the web: the full, unmasked number is dialled.
  await page.getByTestId('order-call').first().click();
  // The pattern wants 1 and ten more digits up to the end, so a number masked as 139****5678 would
  // fail.
  await expect.poll(() => opened(page)).toEqual([expect.stringMatching(/^tel:\/\/1\d{10}$/)]);
});

test('an expired session returns to the login screen', async ({ page, dev }) => {
  await signInWithPassword(page);
  // The session ends on the server while the page still shows the orders; the confirmed order
  // action is what brings the expiry to light.
  await dev.call('/dev/session/expire', { phone: DEMO_PHONE });
  await page.getByTestId('order-action').first().click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('请重新登录')).toBeVisible();
  await expect(page.getByText('登录后更精彩')).toBeVisible();
  expect(await stackSize(page)).toBe(1);
});
