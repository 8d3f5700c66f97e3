/*
 * Browser tests of what the app does with order confirmations made while the network is cut.
 * Requests outside /api/ and /dev/ are answered from the built files, so a page can load or reload
 * offline while the API stays unreachable. The tests sign in online, note order ids, cut the
 * network, confirm on cards, and then compare what the page shows with what the backend recorded.
 * The order of those steps matters: the first load must happen online, or there would be no kept
 * orders to show later.
 */
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, DEMO_PHONE, type DevBackend } from './support/fixtures';
import { instrument, signInWithPassword } from './support/app';

/**
 * Picks whichever of the two numbers DEMO_PHONE is not, so the two riders differ whatever the
 * fixture is set to.
 */
const SECOND_PHONE = DEMO_PHONE === '13700137000' ? '13700137001' : '13700137000';
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/**
 * On a phone the app's files come from the shell, not the network: here they come from the built
 * files through the context's routes, so the page loads while the API is cut.
 */
async function serveAppFiles(context: BrowserContext): Promise<void> {
  // Routes set on the context also serve pages opened later in it, which the reopening test relies
  // on. Paths under /api/ and /dev/ don't match, so they go to the network and fail once it is
  // cut.
  await context.route(
    (url) => !/^\/(api|dev)\//.test(url.pathname),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      // "/" becomes dist/index.html and "/assets/x.js" becomes dist/assets/x.js.
      const file = normalize(join('dist', path === '/' ? 'index.html' : path));
      if (!file.startsWith('dist')) return route.fulfill({ status: 404 });
      try {
        const body = await readFile(file);
        await route.fulfill({ body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
      } catch {
        // A file that can't be read ends here; an unknown path is not answered with index.html.
        await route.fulfill({ status: 404 });
      }
    },
  );
}

const cardOf = (page: Page, id: string) => page.locator(`[data-testid="order-card"][data-order-id="${id}"]`);
const bar = (page: Page) => page.getByTestId('main-status-bar');

/**
 * The id is read once and returned, because the action text can't identify the card for long: a
 * confirmed pick-up changes it from 我已取货 to 我已送达.
 */
async function firstCardWith(page: Page, action: string): Promise<string> {
  const card = page
    .getByTestId('order-card')
    .filter({ has: page.getByText(action, { exact: true }) })
    .first();
  return (await card.getAttribute('data-order-id'))!;
}

async function confirmOnCard(page: Page, id: string, question: string) {
  await cardOf(page, id).getByTestId('order-action').click();
  await expect(page.getByText(question)).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
}

/**
 * Reads what the backend has recorded for one rider. It is a single read with no retry, so callers
 * first wait for a sign on the page that syncing has finished.
 */
const confirmations = async (dev: DevBackend, phone = DEMO_PHONE) =>
  (
    await dev.call<{ confirmations: { orderId: number; kind: string }[] }>('/dev/orders/confirmations', {
      phone,
    })
  ).confirmations;

// With the network cut the browser reports each request it could not send, the push stream's too.
test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] });

// The routes must be in place before the first navigation, which happens inside the sign-in
// helper.
test.beforeEach(async ({ page, context }) => {
  await serveAppFiles(context);
  await instrument(page);
});

test('offline: the kept orders at start, a pick-up and a delivery kept over a reopening, then sent once, in order', async ({
  page,
  context,
  dev,
}) => {
  await signInWithPassword(page);
  const a = await firstCardWith(page, '我已取货');
  const b = await firstCardWith(page, '我已送达');

  await context.setOffline(true);
  await page.reload();
  // The time of the kept list varies from run to run, so just its shape is matched.
  await expect(bar(page)).toHaveText(/^网络不可用，显示 \d\d:\d\d 的订单$/);
  await expect(cardOf(page, a)).toBeVisible();
  await expect(page.getByText('加载失败，点击重试')).toHaveCount(0);

  await confirmOnCard(page, a, '是否取到商品？');
  await expect(cardOf(page, a).getByTestId('sync-waiting')).toHaveText('待同步');
  // The card moves on to its next step at once, although the server has not yet heard of the
  // pick-up.
  await expect(cardOf(page, a).getByTestId('order-action')).toHaveText('我已送达');
  await confirmOnCard(page, b, '商品是否已完成送达');
  await expect(cardOf(page, b)).toHaveCount(0);
  // The delivered order has left the accepted cards, so it is looked up by id inside the pending
  // section instead.
  await expect(page.getByTestId('pending-section').locator(`[data-order-id="${b}"]`)).toContainText('待同步');
  await expect(bar(page)).toHaveText('网络不可用，2 个操作待同步');
  await expect(page.getByText('服务器连接失败,请检查网络')).toHaveCount(0);

  // Closed and opened again, still without a network.
  await page.close();
  // A new page in the same context shares its storage and its offline state, so it stands for the
  // app opened again.
  const again = await context.newPage();
  await again.goto('/');
  await expect(bar(again)).toHaveText('网络不可用，2 个操作待同步');
  await expect(cardOf(again, a).getByTestId('sync-waiting')).toBeVisible();
  expect(await confirmations(dev)).toEqual([]);

  await context.setOffline(false);
  // This message shows that the queue has been sent; reading the confirmations before it could
  // find the list still empty or half filled.
  await expect(again.getByText('已同步 2 个操作')).toBeVisible();
  await expect(bar(again)).toHaveCount(0);
  await expect(cardOf(again, b)).toHaveCount(0);
  await expect(cardOf(again, a).getByTestId('order-action')).toHaveText('我已送达');
  await expect(again.getByTestId('sync-waiting')).toHaveCount(0);
  // toEqual on the array fixes both length and order: a confirmation sent twice, or the delivery
  // ahead of the pick-up, would fail. The page gives ids as strings, hence Number.
  expect(await confirmations(dev)).toEqual([
    expect.objectContaining({ orderId: Number(a), kind: 'pickup' }),
    expect.objectContaining({ orderId: Number(b), kind: 'delivery' }),
  ]);
});

test('a refusal on sync is shown on its card with the server’s message, and dismissed', async ({
  page,
  context,
  dev,
}) => {
  await signInWithPassword(page);
  const a = await firstCardWith(page, '我已取货');
  await context.setOffline(true);
  await confirmOnCard(page, a, '是否取到商品？');
  await expect(cardOf(page, a).getByTestId('sync-waiting')).toBeVisible();
  // Meanwhile the order is taken from him.
  await dev.call('/dev/orders/reassign', { orderId: Number(a) });
  // The reassignment has to come before this line, or the queued pick-up could be accepted first.
  await context.setOffline(false);
  // Found by order id alone, without the order-card test id, so it matches in whichever section
  // the refused entry is drawn.
  const refused = page.locator(`[data-order-id="${a}"]`).getByTestId('sync-refused');
  await expect(refused).toContainText('该订单已取消或改派，无需操作');
  await expect(page.getByText('该订单已取消或改派，无需操作').first()).toBeVisible();
  await refused.getByTestId('sync-dismiss').click();
  await expect(page.locator(`[data-order-id="${a}"]`)).toHaveCount(0);
  expect(await confirmations(dev)).toEqual([]);
});

test('sign-out while confirmations wait asks first', async ({ page, context }) => {
  await signInWithPassword(page);
  const a = await firstCardWith(page, '我已取货');
  await context.setOffline(true);
  await confirmOnCard(page, a, '是否取到商品？');
  await expect(bar(page)).toHaveText('网络不可用，1 个操作待同步');
  await page.getByLabel('我的').click();
  await page.getByText('系统设置', { exact: true }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('还有 1 个操作未同步，退出后将丢失，确定退出？')).toBeVisible();
  await page.getByRole('button', { name: '暂时不要' }).click();
  await expect(page.getByText('还有 1 个操作未同步，退出后将丢失，确定退出？')).toBeHidden();
  // Declining leaves the rider on the settings page, still signed in.
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
});

test('a second rider on the same browser sees nothing of the first', async ({ page, context, dev }) => {
  await signInWithPassword(page);
  const a = await firstCardWith(page, '我已取货');
  // Taken before anything is confirmed, so it lists the cards as the first rider saw them; it is
  // compared with the second rider's list at the end.
  const firstIds = await page
    .getByTestId('order-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order-id')));
  await context.setOffline(true);
  await confirmOnCard(page, a, '是否取到商品？');
  // His sign-in expires while he is out of coverage: his queue is kept for him, not sent.
  await dev.call('/dev/session/expire', { phone: DEMO_PHONE });
  await context.setOffline(false);
  await expect(page.getByText('登录后更精彩')).toBeVisible();

  // The second rider's first load finds no network: the first rider's orders are not offered.
  await page.route('**/api/rider/orders/accepts', (route) => route.abort('internetdisconnected'));
  await page.getByPlaceholder('请输入手机号码').fill(SECOND_PHONE);
  await page.getByPlaceholder('请输入密码').fill(process.env.DEV_RIDER_PASSWORD || '123456');
  await page.getByTestId('login-agree').click();
  await page.getByRole('button', { name: '同意协议并登录' }).click();
  // Just the order list request is aborted, so the sign-in itself goes through. Waiting for this
  // text first gives the zero counts below their meaning: the load has ended and nothing was put
  // in its place.
  await expect(page.getByText('加载失败，点击重试')).toBeVisible();
  await expect(page.getByTestId('order-card')).toHaveCount(0);
  await expect(page.getByTestId('sync-waiting')).toHaveCount(0);
  await expect(page.getByTestId('pending-section')).toHaveCount(0);
  await page.unroute('**/api/rider/orders/accepts');
  await page.getByText('加载失败，点击重试').click();
  // evaluateAll does not wait for elements, so a first card must be visible before the ids are
  // collected.
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  const shown = await page
    .getByTestId('order-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order-id')));
  // Keeps the ids both riders were shown: ['7', '8'] against ['8', '9'] would leave ['8'] and
  // fail.
  expect(shown.filter((id) => firstIds.includes(id))).toEqual([]);
  // The first rider's waiting pick-up must not go out under the second rider's sign-in, nor be
  // recorded for the first.
  expect(await confirmations(dev, SECOND_PHONE)).toEqual([]);
  expect(await confirmations(dev, DEMO_PHONE)).toEqual([]);
});
