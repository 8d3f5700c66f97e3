/*
 * Drives the order history and the notification list in a real page: paging to the end, pull-down
 * refresh, failed loads, the empty view, and the detail an order card opens. Tests sign in, reach
 * a list through the helpers below and compare the page root's `data-count` or the cards
 * themselves with the seeded numbers. Where `dev` changes the backend, the change or fault is put
 * in place before the request that should meet it. Request listeners are attached after the first
 * page has loaded, so they record only what the tested gesture causes.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { pullDown, signInWithPassword, stackSize } from './support/app';

/**
 * Signing in with this number must give a rider without notifications; the empty-list test depends
 * on it.
 */
const SECOND_PHONE = '13700137000';

/** Scrolls the list to its end, page after page, until the footer says there is no more. */
async function scrollToEnd(page: Page, root: string, total: number) {
  const list = page.locator(`${root} .refresh-list`);
  // One scroll reaches only the end of what is loaded so far, so the scroll itself is repeated.
  // With 25 orders the count goes 10, 20, 25: each miss gives up after a second and scrolls again,
  // for 20 seconds at most.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.locator(root)).toHaveAttribute('data-count', String(total), { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  // The last page made the list taller after the scroll that asked for it, so one more is needed
  // to stand at the real end.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.locator(root).getByText('没有更多数据了')).toBeVisible();
}

/**
 * Waits for a card, so it suits only a history that loads and is not empty. The drawer entry just
 * tapped has the same text as the page title, hence `last()`.
 */
async function openHistory(page: Page) {
  await page.getByLabel('我的').click();
  await page.getByText('我的订单').click();
  await expect(page.getByText('我的订单', { exact: true }).last()).toBeVisible();
  await expect(page.getByTestId('history-card').first()).toBeVisible();
}

/**
 * Waits for the title alone, so it also works for an empty list; callers wait for cards or dots
 * themselves.
 */
async function openNotifications(page: Page) {
  await page.getByLabel('消息').click();
  await expect(page.getByText('系统通知', { exact: true })).toBeVisible();
}

test('drawer → 我的订单 → to the end of the 25 orders → a detail → back', async ({ page, dev }) => {
  // Naming `dev` in the parameters makes Playwright set that fixture up even when the test calls
  // nothing on it; `void` marks it as used.
  void dev;
  await signInWithPassword(page);
  await openHistory(page);
  const root = '[data-testid="order-list-page"]';
  await expect(page.locator(root)).toHaveAttribute('data-count', '10');
  await scrollToEnd(page, root, 25);

  // The oldest order is the last card; it opens its read-only detail. The last page's cards are
  // drawn a frame each, so "the last card" is taken once all five of them are there, and then held
  // by its id: read and tapped, it is the same card.
  const lastPage = page.locator(`${root} .paged-section`).last().getByTestId('history-card');
  // 25 orders at 10 a page leave 5 for the third section.
  await expect(lastPage).toHaveCount(5);
  const lastId = await lastPage.last().getAttribute('data-order-id');
  const last = page.locator(`${root} [data-testid="history-card"][data-order-id="${lastId}"]`);
  await expect(page.getByTestId('history-card').last()).toHaveAttribute('data-order-id', lastId!);
  // State and amount are read before the tap, because the detail is compared with what the card
  // said.
  const state = (await last.getByTestId('history-state').textContent()) ?? '';
  const amount = (await last.locator('.order-amount').textContent()) ?? '';
  await last.locator('.order-block-title').first().click();
  await expect(page.getByText('订单详情')).toBeVisible();
  await expect(page.getByTestId('order-detail-state')).toHaveText(state);
  await expect(page.getByText('配送费').locator('xpath=following-sibling::*[1]')).toHaveText(amount);
  const detail = page.getByTestId('order-detail-page');
  // A check for absence passes at once on a page not drawn yet, so these come after the state and
  // fee have been found. They look inside the detail only, as order cards elsewhere have such
  // buttons.
  await expect(detail.getByText('导航')).toHaveCount(0);
  await expect(detail.getByTestId('order-call')).toHaveCount(0);
  await expect(detail.getByRole('button', { name: /我已/ })).toHaveCount(0);

  // The browser's (and Android's) back leaves the detail for the list, still scrolled to its end.
  await page.goBack();
  await expect(page.getByText('订单详情')).toBeHidden();
  await expect(page.locator(root).getByText('没有更多数据了')).toBeVisible();
  // Two layers remain: the main screen and the list.
  expect(await stackSize(page)).toBe(2);
  await page.goBack();
  await expect(page.locator(root)).toHaveCount(0);
  await expect(page.getByTestId('order-card').first()).toBeVisible();
});

test('bell → 系统通知 with the 4 unread dots → to the end of the 15 → back', async ({ page, dev }) => {
  void dev;
  await signInWithPassword(page);
  await openNotifications(page);
  const root = '[data-testid="notification-list-page"]';
  await expect(page.getByTestId('notice-card').first()).toBeVisible();
  await expect(page.getByTestId('notice-dot')).toHaveCount(4);

  // The tag reaches past the card's left edge.
  const card = (await page.getByTestId('notice-card').first().boundingBox())!;
  const tag = (await page.getByTestId('notice-card').first().locator('.notice-tag').boundingBox())!;
  expect(tag.x).toBeLessThan(card.x);

  // A tap on a notification does nothing and reports nothing.
  const posted: string[] = [];
  // Scrolling on may ask for further pages of the list, so those paths are filtered out below; a
  // request to any other path after the tap fails the test.
  page.on('request', (r) => posted.push(new URL(r.url()).pathname));
  await page.getByTestId('notice-card').first().click();
  expect(await stackSize(page)).toBe(2);

  await scrollToEnd(page, root, 15);
  // Still 4 with all 15 loaded: neither the tap nor the paging cleared a dot, and the later pages
  // brought none.
  await expect(page.getByTestId('notice-dot')).toHaveCount(4);
  expect(posted.filter((p) => !p.endsWith('/user/notifications/list'))).toEqual([]);

  // The app bar's back arrow.
  await page.locator(`${root} .adm-nav-bar-back`).click();
  await expect(page.locator(root)).toHaveCount(0);
  await expect(page.getByText('已接单', { exact: true })).toBeVisible();
});

// The faults these scenarios inject are logged by the browser as failed loads.
test.use({
  allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 50[02]/],
});

test('pull-down on both lists reloads page 1; a failed one says 刷新失败 and keeps the list', async ({
  page,
  dev,
}) => {
  await signInWithPassword(page);

  await openNotifications(page);
  const notices = '[data-testid="notification-list-page"]';
  // The four dots prove the first load is over before the notice is added, so the fifth can come
  // only from the pull.
  await expect(page.getByTestId('notice-dot')).toHaveCount(4);
  await dev.call('/dev/notifications/add', { title: '控制台测试通知', content: '下拉即可看到' });
  await pullDown(page, `${notices} .refresh-list`);
  await expect(page.getByText('刷新完成')).toBeVisible();
  await expect(page.getByTestId('notice-card').first()).toContainText('控制台测试通知');
  await expect(page.getByTestId('notice-dot')).toHaveCount(5);

  await dev.call('/dev/faults', { path: '/api/rider/user/notifications/list', status: 500 });
  await pullDown(page, `${notices} .refresh-list`);
  await expect(page.getByText('刷新失败')).toBeVisible();
  await expect(page.getByText('服务器内部错误')).toBeVisible();
  await expect(page.getByTestId('notice-card').first()).toContainText('控制台测试通知');
  await page.goBack();

  await openHistory(page);
  const orders = '[data-testid="order-list-page"]';
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/orders/history')) requests.push(r.postData() ?? '');
  });
  await pullDown(page, `${orders} .refresh-list`);
  await expect(page.getByText('刷新完成')).toBeVisible();
  // Exactly one request: the pull asks for page 1 and does not run on to page 2.
  expect(requests.map((b) => JSON.parse(b))).toEqual([{ pageNumber: 1, pageSize: 10 }]);

  await dev.call('/dev/faults', { path: '/api/rider/orders/history', status: 500 });
  await pullDown(page, `${orders} .refresh-list`);
  await expect(page.getByText('刷新失败')).toBeVisible();
  await expect(page.getByTestId('history-card')).toHaveCount(10);
});

test('scrolled down, the list does not pull; back at its top, a pull reloads page 1', async ({
  page,
  dev,
}) => {
  void dev;
  await signInWithPassword(page);
  await openHistory(page);
  const orders = '[data-testid="order-list-page"]';
  const list = page.locator(`${orders} .refresh-list`);
  await expect(page.locator(orders)).toHaveAttribute('data-count', '10');
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/orders/history')) requests.push(r.postData() ?? '');
  });
  // Half way down, a finger dragging downwards scrolls the list back and starts no pull.
  await list.evaluate((el) => el.scrollTo(0, 300));
  const box = (await list.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the Chromium
  // protocol. Eight moves of 25 px take the finger from 40 to 240 px below the list's top.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 40 }] });
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: box.y + 40 + i * 25 }],
    });
  // Checked while the finger is still down; after the release a header opened by mistake could
  // have closed again.
  await expect(page.locator(`${orders} .pull-down-head`)).toHaveCSS('height', '0px');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The scrolling may rightly fetch page 2, so only requests for page 1 count as a pull. The last
  // check uses `toContainEqual` for the same reason.
  expect(requests.filter((b) => JSON.parse(b).pageNumber === 1)).toEqual([]);
  // At the top again, the pull works as before.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await pullDown(page, `${orders} .refresh-list`);
  await expect(page.getByText('刷新完成')).toBeVisible();
  expect(requests.map((b) => JSON.parse(b))).toContainEqual({ pageNumber: 1, pageSize: 10 });
});

test('a failed first load shows 加载失败，点击重试, and a tap loads the list', async ({ page, dev }) => {
  await signInWithPassword(page);
  await dev.call('/dev/faults', { path: '/api/rider/orders/history', status: 502 });
  // `openHistory` would wait for a card that this failed load never draws, so the steps are
  // written out.
  await page.getByLabel('我的').click();
  await page.getByText('我的订单').click();
  const failed = page.getByText('加载失败，点击重试');
  await expect(failed).toBeVisible();
  await expect(page.getByText('抱歉，暂无数据')).toHaveCount(0);
  // The fault is not cleared first: the test counts on the first load having used it up.
  await failed.click();
  await expect(page.getByTestId('history-card').first()).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test('an empty list shows 抱歉，暂无数据 in the middle of the space below the app bar', async ({
  page,
  dev,
}) => {
  void dev;
  await signInWithPassword(page, SECOND_PHONE);
  await openNotifications(page);
  const list = (await page.locator('[data-testid="notification-list-page"] .refresh-list').boundingBox())!;
  const picture = page.locator('[data-testid="notification-list-page"] img[src*="pic_quesheng"]');
  await expect(page.getByText('抱歉，暂无数据')).toBeVisible();
  const pic = (await picture.boundingBox())!;
  // The picture and text sit above the list's middle by the view's own bottom space (100 design units).
  const viewMiddle = pic.y + pic.height / 2;
  // For a list 600 px high starting at y = 60, the picture's middle must lie between 210 and 420.
  // The text under the picture is not part of this measure.
  expect(viewMiddle).toBeGreaterThan(list.y + list.height * 0.25);
  expect(viewMiddle).toBeLessThan(list.y + list.height * 0.6);
});

test('a finished detail taller than the screen scrolls to its last section', async ({ page, dev }) => {
  await signInWithPassword(page);
  // An order in progress has a long remark; the history lists it too.
  const long = '请放在小区南门快递柜旁边，'.repeat(14);
  // The id is taken from the main screen, so the same order can be found among the history cards.
  const id = Number(await page.getByTestId('order-card').first().getAttribute('data-order-id'));
  await dev.call('/dev/orders/change', { orderId: id, description: long });
  // The 182-character remark and the low screen together make the detail overflow; the height
  // comparison below proves it, as otherwise the scroll would test nothing.
  await page.setViewportSize({ width: 375, height: 560 });
  await openHistory(page);
  await page.locator(`[data-testid="history-card"][data-order-id="${id}"]`).click();
  const scroll = page.getByTestId('order-detail-scroll');
  await expect(scroll).toBeVisible();
  const { scrollHeight, clientHeight } = await scroll.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
  }));
  expect(scrollHeight).toBeGreaterThan(clientHeight);
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = page.getByTestId('order-detail-scroll').locator('section').last();
  await expect(last).toBeInViewport({ ratio: 0.9 });
});
