import { test, expect, DEMO_PHONE } from './support/fixtures';
import {
  fetchedCount,
  instrument,
  played,
  pushesAndQuiet,
  signInWithPassword,
  untilStill,
  waitForAlias,
} from './support/app';

const BAR = '消息推送未连接，订单将自动刷新';
/**
 * Counts over the whole recorded list, so a later check that still gives 1 shows that no new order
 * sounded in between. The order-change sound is left out.
 */
const newOrderSounds = async (page: Parameters<typeof played>[0]) =>
  (await played(page)).filter((src) => src.includes('audios/new_order.mp3')).length;

// A cut channel refuses the phone's stream with 503 on purpose, and the browser logs the refusal.
test.use({ allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 503/] });

test.beforeEach(async ({ page }) => {
  await instrument(page);
});

test('with push cut, the bar shows and the list reloads each period; once push is back, it stops', async ({
  page,
  dev,
}) => {
  await page.clock.install();
  await signInWithPassword(page);
  await waitForAlias(page, dev);
  // Counted in the page as the app asks, so that right after the clock moves the count is complete.
  const listRequests = () => fetchedCount(page, '/api/rider/orders/accepts');

  const cut = await dev.call<{ closed: number }>('/dev/push/cut', { phone: DEMO_PHONE, cut: true });
  expect(cut.closed).toBe(1);
  // A short drop is not shown; a lasting one is.
  await page.clock.fastForward(5_000);
  await expect(page.getByText(BAR)).toBeHidden();
  await page.clock.fastForward(5_000);
  await expect(page.getByText(BAR)).toBeVisible();
  const bar = await page.getByText(BAR).boundingBox();
  const appBar = await page.locator('.adm-nav-bar').first().boundingBox();
  expect(bar!.y).toBeGreaterThanOrEqual(appBar!.y + appBar!.height - 1);

  const { order, delivered } = await dev.call<{ order: { id: number }; delivered: number }>(
    '/dev/orders/dispatch',
    { phone: DEMO_PHONE },
  );
  expect(delivered).toBe(1); // held back by the gateway until the channel is open again
  const card = page.locator(`[data-testid="order-card"][data-order-id="${order.id}"]`);
  const beforeReload = await listRequests();
  await expect(card).toHaveCount(0);
  await page.clock.fastForward(30_000);
  await expect(card).toBeVisible();
  // Only the period's reload brought it: the push held back reloaded nothing.
  expect(await listRequests()).toBe(beforeReload + 1);
  await expect.poll(() => newOrderSounds(page)).toBe(1);

  await dev.call('/dev/push/cut', { phone: DEMO_PHONE, cut: false });
  await page.clock.fastForward(30_000);
  await expect(page.getByText(BAR)).toBeHidden();
  await waitForAlias(page, dev);
  // The push held back during the cut arrives now: it reloads the list but does not sound again.
  await expect.poll(() => pushesAndQuiet(page)).toEqual({ pushes: 1, quiet: true });
  expect(await listRequests()).toBeGreaterThanOrEqual(beforeReload + 2);
  const settled = await listRequests();
  await page.clock.fastForward(30_000);
  await page.clock.fastForward(30_000);
  expect(await listRequests()).toBe(settled);
  expect(await newOrderSounds(page)).toBe(1);
  await expect(card).toBeVisible();
});

test('once push is back after a long cut, the bar goes within 10 s', async ({ page, dev }) => {
  await page.clock.install();
  await signInWithPassword(page);
  await waitForAlias(page, dev);
  await dev.call('/dev/push/cut', { phone: DEMO_PHONE, cut: true });
  await page.clock.fastForward(10_000);
  await expect(page.getByText(BAR)).toBeVisible();
  // Two minutes down: whatever the waits between attempts have grown to by now.
  for (let i = 0; i < 8; i++) await page.clock.fastForward(15_000);

  // Push comes back just after an attempt was refused.
  let refused = false;
  void page
    .waitForResponse((r) => r.url().includes('/dev/push/events') && r.status() === 503)
    .then(() => (refused = true));
  // The app's clock moves a second at a time until its next attempt has been refused.
  await expect
    .poll(async () => refused || (await page.clock.fastForward(1000), false), { timeout: 40_000 })
    .toBe(true);
  await dev.call('/dev/push/cut', { phone: DEMO_PHONE, cut: false });
  // Then a second at a time again: the bar must be gone before 10 of them have passed.
  let seconds = 0;
  await expect
    .poll(async () => {
      if (!(await page.getByText(BAR).isVisible())) return `gone after ${seconds} s`;
      if (seconds >= 10) return 'still up after 10 s';
      await page.clock.fastForward(1000);
      seconds += 1;
      return 'up';
    })
    .toMatch(/^gone/);
});

test('the alert self-test shows the push health, plays both sounds and receives a test push', async ({
  page,
  dev,
}) => {
  await signInWithPassword(page);
  await waitForAlias(page, dev);
  await page.getByLabel('我的').click();
  await page.getByText('系统设置').click();
  await page.getByText('提醒测试').click();
  const screen = page.getByTestId('alert-test-page');
  await expect(screen.getByTestId('alert-connection')).toHaveText('已连接');
  await expect(screen.getByTestId('alert-alias')).toHaveText('rider_1');
  await expect(screen.getByTestId('alert-permission')).toHaveText('无需授权');
  await expect(screen.getByTestId('alert-last-push')).toHaveText('暂无');

  await screen.getByRole('button', { name: '播放提示音' }).click();
  await expect
    .poll(() => played(page))
    .toEqual([
      expect.stringContaining('audios/new_order.mp3'),
      expect.stringContaining('audios/order_change.mp3'),
    ]);

  const send = screen.getByRole('button', { name: '发送测试推送' });
  const box = await send.boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(44);
  await send.click();
  await expect(screen.getByRole('status')).toHaveText(
    /^测试推送已于 \d\d:\d\d:\d\d 收到（用时 \d+\.\d 秒）$/,
  );
  await expect(screen.getByTestId('alert-last-push')).toHaveText(/^\d\d:\d\d:\d\d$/);

  // The browser's back leaves the self-test for the settings.
  await page.goBack();
  await expect(page.getByTestId('alert-test-page')).toHaveCount(0);
  await expect(page.getByTestId('system-setting-page')).toBeVisible();
});

test('a start with the rider signed in binds his alias again, so a gateway that lost it reaches the phone', async ({
  page,
  dev,
}) => {
  await signInWithPassword(page);
  await waitForAlias(page, dev);
  const registrationId = await page.evaluate(() => localStorage.getItem('push_registration_id'));
  // The gateway forgets this phone (as one without stored bindings did on a restart).
  expect(
    await page.request
      .post(`${dev.url}/dev/push/alias/delete`, { data: { registrationId } })
      .then((r) => r.json()),
  ).toEqual({ alias: 'rider_1' });

  await page.reload();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  await waitForAlias(page, dev);
  const { order } = await dev.call<{ order: { id: number } }>('/dev/orders/dispatch', { phone: DEMO_PHONE });
  await expect(page.locator(`[data-testid="order-card"][data-order-id="${order.id}"]`)).toBeVisible();
  await expect.poll(() => newOrderSounds(page)).toBe(1);
});

test('a rider who closes the app before the service confirmed his alias is bound at the next start', async ({
  page,
  dev,
}) => {
  // The service turns the binding down (busy) until the app is closed.
  let refused = 0;
  await page.route('**/dev/push/alias', (route) => {
    refused += 1;
    return route.fulfill({ json: { errorCode: 6022, errorMessage: 'busy' } });
  });
  await signInWithPassword(page);
  await expect.poll(() => refused, { timeout: 20_000 }).toBe(1);
  await page.unroute('**/dev/push/alias');

  await page.reload();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  await waitForAlias(page, dev);
  const { order } = await dev.call<{ order: { id: number } }>('/dev/orders/dispatch', { phone: DEMO_PHONE });
  await expect(page.locator(`[data-testid="order-card"][data-order-id="${order.id}"]`)).toBeVisible();
  await expect.poll(() => newOrderSounds(page)).toBe(1);
});

test.describe('with the network down', () => {
  // One pattern: Playwright reads a second array element as fixture options. The push stream is cut
  // here too, so its 503s are expected as well as the refused list requests.
  test.use({
    allowedConsoleErrors: [
      /^Failed to load resource: (net::ERR_INTERNET_DISCONNECTED|the server responded with a status of 503)/,
    ],
  });

  test('with push cut and the network down, the reloads show no toast, no header and keep the list; once through, the new order fills in', async ({
    page,
    dev,
  }) => {
    await page.clock.install();
    await signInWithPassword(page);
    await waitForAlias(page, dev);
    const cards = page.getByTestId('order-card');
    await expect(cards.first()).toBeVisible();
    const before = await cards.count();
    // A toast, or a word of refreshing or failing on the page, at any moment however brief, is noted.
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { seen: string[] }).seen = []);
      const note = (what: string) => {
        if (!seen.includes(what)) seen.push(what);
      };
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('.adm-toast-main')) note(`toast ${t.textContent}`);
        const text = document.querySelector('.app-page:last-child')?.textContent ?? '';
        for (const word of ['正在刷新', '刷新失败', '加载失败']) if (text.includes(word)) note(word);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);

    let offline = true;
    let tries = 0;
    await page.route('**/api/rider/orders/accepts', (route) => {
      if (!offline) return route.continue();
      tries += 1;
      return route.abort('internetdisconnected');
    });
    await dev.call('/dev/push/cut', { phone: DEMO_PHONE, cut: true });
    await page.clock.fastForward(10_000);
    await expect(page.getByText(BAR)).toBeVisible();
    for (let n = 2; n <= 4; n++) {
      await page.clock.fastForward(30_000);
      await expect.poll(() => tries).toBe(n);
    }
    // The last refused reload has ended in the page and whatever it drew is on screen.
    await expect.poll(async () => (await pushesAndQuiet(page)).quiet).toBe(true);
    await untilStill(page);
    await expect(cards).toHaveCount(before);
    expect(await seen()).toEqual([]);

    offline = false;
    const { order } = await dev.call<{ order: { id: number } }>('/dev/orders/dispatch', {
      phone: DEMO_PHONE,
    });
    await page.clock.fastForward(30_000);
    await expect(page.locator(`[data-testid="order-card"][data-order-id="${order.id}"]`)).toBeVisible();
    await expect(cards).toHaveCount(before + 1);
    await expect.poll(() => newOrderSounds(page)).toBe(1);
    expect(await seen()).toEqual([]);
  });
});
