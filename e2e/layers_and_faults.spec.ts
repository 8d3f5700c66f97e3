import { test, expect, DEMO_PHONE } from './support/fixtures';
import { instrument, openLogin, signInWithPassword, stackSize, toastOnTop, untilStill } from './support/app';
import type { Locator, Page } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  await instrument(page);
});

/** The text of the toast on screen now, or null. */
const toastNow = (page: Page) =>
  page.evaluate(() => {
    const masks = [...document.querySelectorAll<HTMLElement>('.adm-toast-mask')].filter(
      (m) => getComputedStyle(m).display !== 'none',
    );
    return masks.at(-1)?.querySelector('.adm-toast-main')?.textContent ?? null;
  });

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

/** The middle of `locator` once the screen has stopped moving (taps go to a place on the screen). */
async function restingCentre(locator: Locator): Promise<{ x: number; y: number }> {
  await untilStill(locator.page());
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const tapAt = (page: Page, at: { x: number; y: number }) => page.touchscreen.tap(at.x, at.y);

/**
 * A finger's double tap at one place, `gapMs` apart on the page's clock, which stands still
 * otherwise: however slowly this machine runs the browser, the layer the first tap closes is as far
 * gone at the second as on a phone. `afterFirst` waits (in real time) for what the first tap started.
 */
async function doubleTap(
  page: Page,
  at: { x: number; y: number },
  gapMs: number,
  afterFirst: () => Promise<void> = async () => {},
) {
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
  await tapAt(page, at);
  await afterFirst();
  await page.clock.runFor(gapMs);
  await tapAt(page, at);
  await page.clock.resume();
  // Whatever the second tap started (a page sliding in, a layer opening) has come to rest.
  await untilStill(page);
}

test('a refused code request shows the server message, then the second toast at once after it', async ({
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
    s.text === null ? [] : [{ text: s.text, from: s.at, for: seen[i + 1].at - s.at }],
  );
  expect(shown.map((s) => s.text)).toEqual(['服务器繁忙，请稍后再试', '服务器内部错误，请联系管理员']);
  // The first gives way within half a second, as the second waits behind it; the last one has its 2 s.
  expect(shown[1].from - shown[0].from).toBeLessThanOrEqual(700);
  expect(shown[1].for).toBeGreaterThan(1500);
});

/** Every toast text that appears, in turn, with the page's (fake) clock time it appeared at. */
async function recordToasts(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: { text: string; at: number }[] };
    w.__toasts = [];
    const look = () => {
      // The newest toast: the one before it may still be fading out.
      const text = [...document.querySelectorAll('.adm-toast-main')].at(-1)?.textContent;
      if (text && w.__toasts.at(-1)?.text !== text) w.__toasts.push({ text, at: Date.now() });
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return async () => {
    const all = await page.evaluate(
      () => (window as unknown as { __toasts: { text: string; at: number }[] }).__toasts,
    );
    await page.evaluate(() => ((window as unknown as { __toasts: unknown[] }).__toasts = []));
    return all;
  };
}

test('validation toasts replace their own, go with their page and give way to an answer within 0.5 s', async ({
  page,
  dev,
}) => {
  void dev;
  await page.clock.install();
  await openLogin(page);
  const toasts = await recordToasts(page);
  const submit = page.getByTestId('login-submit');
  const phone = page.getByPlaceholder('请输入手机号码');
  const password = page.getByPlaceholder('请输入密码');
  await page.clock.pauseAt(new Date(Date.now() + 1000));

  // Three taps while the first toast is up: the second check's toast is replaced by the third's
  // before it is ever shown ("登录密码不可为空" with the field filled).
  await submit.click();
  await phone.fill(DEMO_PHONE);
  await submit.click();
  await password.fill('wrong-password');
  await submit.click();
  await page.clock.runFor(5000);
  let seen = await toasts();
  expect(seen.map((t) => t.text)).toEqual(['手机号不可为空', '请勾选同意用户协议及隐私政策']);
  expect(seen[1].at - seen[0].at).toBeLessThanOrEqual(500);

  // A toast still waiting when its page is covered is not shown on the next page.
  await submit.click();
  await password.fill('');
  await submit.click();
  await page.getByRole('button', { name: '忘记密码?' }).click();
  await page.clock.runFor(5000);
  seen = await toasts();
  expect(seen.map((t) => t.text)).toEqual(['请勾选同意用户协议及隐私政策']);
  await page.goBack();
  await page.clock.runFor(1000);
  await expect(submit).toBeVisible();

  // The server's refusal, answered while a validation toast is up, is on screen within 0.5 s. The
  // answer is held until the request's overlay shows, so the clock's 0.5 s start at the answer.
  await phone.fill('');
  await submit.click();
  await phone.fill(DEMO_PHONE);
  await password.fill('wrong-password');
  await page.getByTestId('login-agree').click();
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/rider/login/phone/password', async (route) => {
    await held;
    await route.continue();
  });
  await submit.click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  release();
  // The overlay goes in the same step as the answer's toast is asked for.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.clock.runFor(500);
  expect(await toastNow(page)).toBe('手机号或密码错误');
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
  const { x, y } = await restingCentre(page.getByTestId('order-action').first());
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

test('a toast is drawn above the dialog opened while it shows', async ({ page, dev }) => {
  void dev;
  await signInWithPassword(page);
  await page.getByLabel('我的').click();
  await page.getByText('系统设置').click();
  await page.getByText('编辑个人资料', { exact: true }).click();
  const row = (title: string) =>
    page.getByTestId('personal-data-page').getByRole('button').filter({ hasText: title });
  await row('性别').click();
  await page.getByRole('option', { name: '女', exact: true }).click();
  await expect(page.locator('.adm-toast-main').getByText('修改成功！')).toBeVisible();
  await row('出生日期').click();
  await expect(page.getByTestId('birthday-dialog')).toBeVisible();
  expect(await toastOnTop(page, '修改成功！')).toBe(true);
});

test.describe('a second tap while a layer goes reaches nothing under it', () => {
  const GAPS = [80, 250];

  test('the confirmation dialog, closed by "暂时不要" or "确认"', async ({ page, dev }) => {
    void dev;
    await page.clock.install();
    await signInWithPassword(page);
    for (const [choice, gap] of [
      ['暂时不要', 80],
      ['暂时不要', 250],
      ['确认', 80],
      ['确认', 250],
    ] as const) {
      const pickup = page.getByTestId('order-action').filter({ hasText: '我已取货' }).first();
      await tapAt(page, await restingCentre(pickup));
      const button = page.locator('.adm-dialog-body').getByRole('button', { name: choice, exact: true });
      const at = await restingCentre(button);
      const answered = choice === '确认' ? page.waitForResponse('**/api/rider/orders/pickup') : null;
      await doubleTap(page, at, gap, async () => {
        // The pick-up is sent and answered, and its overlay gone, before the second tap.
        if (!answered) return;
        await answered;
        await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      });
      await expect(page.locator('.adm-dialog-body'), `${choice} ${gap} ms`).toHaveCount(0);
      expect(await stackSize(page), `${choice} ${gap} ms: nothing opened`).toBe(1);
      await expect(page.getByText('订单详情')).toHaveCount(0);
    }
  });

  test('the map sheet, closed by a choice or "取消"', async ({ page, dev }) => {
    void dev;
    await page.clock.install();
    await signInWithPassword(page);
    for (const choice of ['取消', '高德地图']) {
      for (const gap of GAPS) {
        const nav = page.getByTestId('order-nav').first();
        await tapAt(page, await restingCentre(nav));
        const item = page.locator('.adm-action-sheet').getByText(choice, { exact: true });
        const at = await restingCentre(item);
        await doubleTap(page, at, gap);
        await expect(page.locator('.adm-action-sheet'), `${choice} ${gap} ms`).toBeHidden();
        expect(await stackSize(page), `${choice} ${gap} ms: nothing opened`).toBe(1);
        await expect(page.locator('.adm-dialog-body')).toHaveCount(0);
      }
    }
  });

  test('a page popped by its back arrow', async ({ page, dev }) => {
    void dev;
    await page.clock.install();
    await signInWithPassword(page);
    for (const gap of GAPS) {
      await page.getByTestId('order-recipient').first().click();
      await expect(page.getByText('订单详情')).toBeVisible();
      const back = page.locator('.app-page').last().getByRole('button', { name: '返回', exact: true });
      // Under the arrow lies the main screen's profile icon, which opens the drawer.
      await doubleTap(page, await restingCentre(back), gap);
      await expect(page.getByText('订单详情'), `${gap} ms`).toHaveCount(0);
      await expect(page.getByText('我的钱包'), `${gap} ms: the drawer stays shut`).toBeHidden();
    }
  });

  test('the card form, popped by its saved "提交"', async ({ page, dev }) => {
    void dev;
    await page.clock.install();
    await signInWithPassword(page);
    await page.getByLabel('我的').click();
    await page.getByText('我的钱包', { exact: true }).click();
    await page.getByText('银行卡', { exact: true }).click();
    await expect(page.getByTestId('bank-card')).toHaveCount(2);
    await page.getByTestId('bank-card-add').click();
    await expect(page.getByText('新增银行卡')).toBeVisible();
    await page.getByPlaceholder('请输入持卡人姓名').fill('张伟');
    await page.getByPlaceholder('请输入预留手机号').fill('13912345678');
    await page.getByPlaceholder('请输入银行卡号码').fill('6214831234567896');
    await page.getByTestId('bank-name-field').click();
    await page.locator('.wallet-bank-row', { hasText: '招商银行' }).click();
    await expect(page.getByTestId('bank-name-field')).toHaveValue('招商银行');
    const submit = page.getByRole('button', { name: '提交' });
    await doubleTap(page, await restingCentre(submit), 120, async () => {
      // Checked, saved and popped; the list under it has the new card.
      await expect(page.getByTestId('bank-card')).toHaveCount(3);
    });
    await expect(page.getByText('编辑银行卡')).toHaveCount(0);
    await expect(page.getByText('新增银行卡')).toHaveCount(0);
    await expect(page.getByTestId('bank-card')).toHaveCount(3);
  });
});
