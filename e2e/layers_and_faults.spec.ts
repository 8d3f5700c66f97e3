import { test, expect, DEMO_PHONE } from './support/fixtures';
import { instrument, openLogin, signInWithPassword, stackSize, untilStill } from './support/app';
import type { Page } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  await instrument(page);
});

/** The text of the toast on screen now, or null. */
/**
 * From now on, notes each change of the toast on screen (its text, or null for none) with the page's
 * time, as it happens.
 */
const watchToasts = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    const now = (): string | null => {
      const masks = [...document.querySelectorAll<HTMLElement>('.adm-toast-mask')].filter(
        (m) => getComputedStyle(m).display !== 'none',
      );
      return masks.at(-1)?.querySelector('.adm-toast-main')?.textContent ?? null;
    };
    w.__toasts = [{ text: now(), at: performance.now() }];
    new MutationObserver(() => {
      const text = now();
      if (text !== w.__toasts.at(-1).text) w.__toasts.push({ text, at: performance.now() });
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
const toastsSeen = (page: Page) =>
  page.evaluate(() => (window as any).__toasts as Array<{ text: string | null; at: number }>);

test('a refused code request shows the server message, then the second toast, one after the other', async ({
  page,
  dev,
}) => {
  await openLogin(page);
  await page.getByRole('button', { name: '验证码登录' }).click();
  await page.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE);
  // The next code request is refused with an envelope of the server's own.
  await dev.call('/dev/faults', { path: '/api/rider/login/phone/smscode', status: 200, times: 1 });

  await watchToasts(page);
  await page.getByTestId('login-sms-button').click();
  // Both toasts have run their course once two have shown and the screen has none again.
  await expect
    .poll(async () => {
      const seen = await toastsSeen(page);
      return seen.filter((s) => s.text !== null).length >= 2 && seen.at(-1)!.text === null;
    })
    .toBe(true);
  const seen = await toastsSeen(page);
  const shown = seen.flatMap((s, i) =>
    s.text === null ? [] : [{ text: s.text, for: seen[i + 1].at - s.at }],
  );
  expect(shown.map((s) => s.text)).toEqual(['服务器繁忙，请稍后再试', '服务器内部错误，请联系管理员']);
  // Each stayed up for (about) its 2 seconds.
  for (const s of shown) expect(s.for, s.text).toBeGreaterThan(1500);
});

test('the back press closes the map chooser and the drawer, and the app stays', async ({ page, dev }) => {
  void dev;
  await signInWithPassword(page);

  await page.getByTestId('order-nav').first().click();
  await expect(page.getByText('高德地图')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('高德地图')).toBeHidden();
  await expect(page.getByText('已接单', { exact: true })).toBeVisible();
  expect(await stackSize(page)).toBe(1);

  await page.locator('button[aria-label="我的"]').click();
  await expect(page.getByText('我的钱包')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('我的钱包')).toBeHidden();
  await expect(page.getByText('已接单', { exact: true })).toBeVisible();

  // Over a pushed page: the sheet first, then the page.
  await page.getByTestId('order-recipient').first().click();
  await expect(page.getByText('订单详情')).toBeVisible();
  await page.getByTestId('detail-nav').click();
  await expect(page.getByText('百度地图')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('百度地图')).toBeHidden();
  await expect(page.getByText('订单详情')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('订单详情')).toHaveCount(0);
  await expect(page.getByText('已接单', { exact: true })).toBeVisible();
});

test('a double tap on a card button leaves the confirmation open', async ({ page, dev }) => {
  void dev;
  // The page's clock runs as usual, and stands still during the double tap, so that the two taps
  // are as close together as a finger's however slowly this machine runs the browser.
  await page.clock.install();
  await signInWithPassword(page);
  const button = page.getByTestId('order-action').first();
  // Taps go to a place on the screen: wait until the list has stopped moving under it.
  await untilStill(page);
  const box = (await button.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.clock.pauseAt(new Date(Date.now() + 1000));
  await page.touchscreen.tap(x, y);
  await page.clock.runFor(120);
  await page.touchscreen.tap(x, y);
  await page.clock.resume();
  // Once the screen is still, a second dialog, or the first closed by the second tap, shows.
  await untilStill(page);
  await expect(page.locator('.adm-dialog-body')).toHaveCount(1);
  await expect(page.locator('.adm-dialog-body')).toBeVisible();
  // A tap beside the card later still closes it.
  await page.touchscreen.tap(20, 20);
  await expect(page.locator('.adm-dialog-body')).toHaveCount(0);
});

/**
 * The order detail cannot be drawn while `__brokenPictures` names the order's picture list: the
 * browser's own text splitting fails on it, as a page fails on an answer it cannot draw. Nothing of
 * this is in the app's bundle. React's report of the caught error is expected and kept out of the
 * console check.
 */
async function breakableDetail(page: Page): Promise<string> {
  await page.addInitScript(() => {
    const w = window as unknown as { __brokenPictures?: string };
    const split = String.prototype.split;
    String.prototype.split = function (this: string, ...args: Parameters<typeof split>) {
      if (w.__brokenPictures !== undefined && String(this) === w.__brokenPictures) {
        throw new Error('e2e: picture list that cannot be drawn');
      }
      return split.apply(this, args) as string[];
    } as typeof split;
    const error = console.error;
    console.error = (...args: unknown[]) => {
      if (args.some((a) => String((a as Error)?.message ?? a).includes('e2e: picture list'))) return;
      error(...args);
    };
  });
  // The first card's order gets pictures, so its detail draws them.
  let pictures = '';
  await page.route('**/api/rider/orders/accepts', async (route) => {
    const res = await route.fetch();
    const json = await res.json();
    const records = json.data.records as Array<{ picture: string }>;
    pictures = records.find((r) => r.picture)?.picture ?? pictures;
    if (records[0] && pictures) records[0].picture = pictures;
    await route.fulfill({ response: res, json });
  });
  await signInWithPassword(page);
  expect(pictures).not.toBe('');
  return pictures;
}

test('a page that cannot be drawn says so; "重试" rebuilds it and "返回" leaves it', async ({
  page,
  dev,
}) => {
  void dev;
  const pictures = await breakableDetail(page);
  const setBroken = (v: string | undefined) =>
    page.evaluate((p) => ((window as unknown as { __brokenPictures?: string }).__brokenPictures = p), v);

  await setBroken(pictures);
  await page.getByTestId('order-recipient').first().click();
  await expect(page.getByText('页面出错了')).toBeVisible();
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('页面出错了')).toBeVisible();

  await setBroken(undefined);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('订单详情')).toBeVisible();
  await expect(page.getByTestId('detail-pictures')).toBeVisible();
  await expect(page.getByText('页面出错了')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText('订单详情')).toHaveCount(0);

  await setBroken(pictures);
  await page.getByTestId('order-recipient').first().click();
  await expect(page.getByText('页面出错了')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('页面出错了')).toHaveCount(0);
  await expect(page.getByText('已接单', { exact: true })).toBeVisible();
  expect(await stackSize(page)).toBe(1);
});
