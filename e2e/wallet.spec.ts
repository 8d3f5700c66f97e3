import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signInWithPassword } from './support/app';

/** Numbers the development card-BIN lookup validates (see server/README.md). */
const CMB_NUMBER = '6214831234567896';
const ICBC_NUMBER = '6222021234567890128';

async function openWallet(page: Page) {
  await signInWithPassword(page);
  await page.getByLabel('我的').click();
  await page.getByText('我的钱包', { exact: true }).click();
  await expect(page.getByTestId('wallet-balance')).toBeVisible();
}

/** Counts the requests to a path of the backend from now on. */
function countRequests(page: Page, path: string) {
  const counter = { n: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) counter.n += 1;
  });
  return counter;
}

/** Two taps in one go, faster than any finger: nothing on screen can change between them. */
async function tapTwiceAtOnce(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
}

const toast = (page: Page, text: string) => page.locator('.adm-toast-main', { hasText: text });

test('the wallet shows the balance, and the bills page by page to the end', async ({ page, dev }) => {
  void dev;
  await openWallet(page);
  await expect(page.getByTestId('wallet-balance')).toHaveText('386.5');
  await page.getByTestId('wallet-bills').click();
  await expect(page.getByText('收支明细')).toBeVisible();
  const bills = page.getByTestId('bill-item');
  await expect(bills.first()).toBeVisible();
  // Scroll until the list says there is nothing more: 23 bills in three pages.
  const end = page.getByTestId('bill-list-page').getByText('没有更多数据了');
  for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
    const shown = await bills.count();
    await bills.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    // The next page has come, or the list says there is none.
    await expect.poll(async () => (await end.isVisible()) || (await bills.count()) > shown).toBe(true);
  }
  await expect(end).toBeVisible();
  await expect(bills).toHaveCount(23);
  const amounts = await page.locator('.bill-amount').allTextContents();
  expect(amounts.some((a) => a.startsWith('+'))).toBe(true);
  expect(amounts.some((a) => a.startsWith('-'))).toBe(true);
});

test('a card is added after the BIN check, edited and removed', async ({ page, dev }) => {
  void dev;
  await openWallet(page);
  await page.getByText('银行卡', { exact: true }).click();
  await expect(page.getByTestId('bank-card')).toHaveCount(2);
  await page.getByTestId('bank-card-add').click();
  await expect(page.getByText('新增银行卡')).toBeVisible();

  await page.getByPlaceholder('请输入持卡人姓名').fill('Zhang张伟');
  await expect(page.getByPlaceholder('请输入持卡人姓名')).toHaveValue('张伟');
  await page.getByPlaceholder('请输入预留手机号').fill('139-1234-5678');
  await expect(page.getByPlaceholder('请输入预留手机号')).toHaveValue('13912345678');
  await page.getByPlaceholder('请输入银行卡号码').fill(ICBC_NUMBER.replace(/(\d{4})/g, '$1 '));
  await page.getByTestId('bank-name-field').click();
  await expect(page.getByText('选择开户银行')).toBeVisible();
  await page.locator('.wallet-bank-row', { hasText: '招商银行' }).click();
  await expect(page.getByTestId('bank-name-field')).toHaveValue('招商银行');

  // A valid number of another bank is refused and nothing is saved.
  const binds = countRequests(page, '/user/bankcard/bind');
  const lookups: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('validateAndCacheCardInfo.json'))
      lookups.push(new URL(r.url()).searchParams.get('cardNo') ?? '');
  });
  await page.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '银行卡号与开户银行不匹配')).toBeVisible();
  expect(binds.n).toBe(0);
  expect(lookups).toEqual([ICBC_NUMBER]);

  // The number of the chosen bank passes; a double tap saves once.
  await page.getByPlaceholder('请输入银行卡号码').fill(`${CMB_NUMBER.slice(0, 8)} ${CMB_NUMBER.slice(8)}`);
  await page.getByRole('button', { name: '提交' }).dblclick();
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(page.getByTestId('bank-card')).toHaveCount(3);
  expect(binds.n).toBe(1);
  const added = page.getByTestId('bank-card').last();
  await expect(added).toContainText('招商银行');
  await expect(added.getByTestId('bank-card-number')).toHaveText(/^6214\s+\*{4}\s+\*{4}\s+\*{4}\s*$/);

  // Edit: only the phone changes, saved without a lookup.
  await added.click();
  await expect(page.getByText('编辑银行卡')).toBeVisible();
  await expect(page.getByPlaceholder('请输入银行卡号码')).toHaveValue(CMB_NUMBER);
  const edits = countRequests(page, '/user/bankcard/edit');
  await page.getByPlaceholder('请输入预留手机号').fill('13800001111');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(page.getByText('编辑银行卡')).toBeHidden();
  expect(edits.n).toBe(1);
  expect(lookups).toHaveLength(2);

  // Remove: the confirmation's double tap sends one removal; the list drops the card.
  const removals = countRequests(page, '/user/bankcard/remove');
  await page.getByTestId('bank-card').last().click();
  await page.getByTestId('bank-card-remove').click();
  await expect(page.getByText('确认删除该银行卡吗？')).toBeVisible();
  await tapTwiceAtOnce(page, '确认');
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(page.getByTestId('bank-card')).toHaveCount(2);
  expect(removals.n).toBe(1);
});

test('withdrawing 10 confirms the fee, says so and lowers the balance on the wallet', async ({
  page,
  dev,
}) => {
  void dev;
  await openWallet(page);
  await page.getByRole('button', { name: '我要提现' }).click();
  await expect(page.getByTestId('withdraw-card')).toContainText('招商银行');
  await expect(page.getByTestId('withdraw-balance')).toHaveText('我的余额：386.5');

  const amount = page.getByTestId('withdraw-amount');
  await amount.pressSequentially('1000');
  await expect(amount).toHaveValue('386.5');
  await amount.fill('');
  await amount.pressSequentially('12.345');
  await expect(amount).toHaveValue('12.34');
  await amount.fill('10');

  const costs = countRequests(page, '/user/wallet/cost');
  const withdrawals: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/user/wallet/withdrawal')) withdrawals.push(r.postDataJSON());
  });
  await tapTwiceAtOnce(page, '确认提现');
  await expect(page.getByText('手续费￥0.06(费率：0.6%)，实际提现金额￥9.94')).toBeVisible();
  expect(costs.n).toBe(1);
  await tapTwiceAtOnce(page, '确认');
  await expect(toast(page, '提现成功')).toBeVisible();
  await expect(page.getByTestId('withdraw-page')).toHaveCount(0);
  await expect(page.getByTestId('wallet-balance')).toHaveText('376.5');
  expect(withdrawals).toHaveLength(1);
  expect(withdrawals[0]).toMatchObject({ amount: 10, payPassword: null });
  const info = await dev.call<{ riders: { phone: string; balance: number }[] }>('/dev/state');
  expect(info.riders.find((r) => r.phone === '13800138000')?.balance).toBe(376.5);
});

// The answer is lost after the server took the money: once on one connection (the browser sends the
// request again by itself), or on every connection it tries (the app is told the request failed).
test.describe('an answer lost', () => {
  // The browser logs the connections that close under it.
  test.use({ allowedConsoleErrors: [/^Failed to load resource: net::ERR_/] });
  for (const { drops, unknown } of [
    { drops: 1, unknown: false },
    { drops: 10, unknown: true },
  ]) {
    test(`a withdrawal whose answer is lost ${drops} time(s) after the server acted takes the money once`, async ({
      page,
      dev,
    }) => {
      await openWallet(page);
      await page.getByRole('button', { name: '我要提现' }).click();
      await expect(page.getByTestId('withdraw-card')).toContainText('招商银行');
      await page.getByTestId('withdraw-amount').fill('10');
      const keys: (string | undefined)[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/user/wallet/withdrawal')) keys.push(r.headers()['idempotency-key']);
      });
      const confirm = async () => {
        // The fee dialog of the first confirmation is gone (it catches taps until it is).
        await expect(page.locator('.adm-dialog-body')).toHaveCount(0);
        await page.getByRole('button', { name: '确认提现' }).click();
        await expect(page.getByText('手续费￥0.06(费率：0.6%)，实际提现金额￥9.94')).toBeVisible();
        await page.getByRole('button', { name: '确认', exact: true }).click();
      };
      await dev.call('/dev/faults', {
        path: '/api/rider/user/wallet/withdrawal',
        connection: 'dropAnswer',
        times: drops,
      });
      await confirm();
      if (unknown) {
        await expect(toast(page, '提现结果未知，请稍后查看账单')).toBeVisible();
        // The balance as the server has it now, and the screen left as it was.
        await expect(page.getByTestId('withdraw-balance')).toHaveText('我的余额：376.5');
        await expect(page.getByTestId('withdraw-amount')).toHaveValue('10');
        await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
        await dev.call('/dev/faults/clear');
        // He confirms the same withdrawal again: it is answered, and not paid out a second time.
        await confirm();
      }
      await expect(toast(page, '提现成功')).toBeVisible();
      await expect(page.getByTestId('withdraw-page')).toHaveCount(0);
      await expect(page.getByTestId('wallet-balance')).toHaveText('376.5');
      const info = await dev.call<{ riders: { phone: string; balance: number }[] }>('/dev/state');
      expect(info.riders.find((r) => r.phone === '13800138000')?.balance).toBe(376.5);
      // The browser's own resends are not requests of the page: one per confirmation, all with one key.
      expect(keys).toHaveLength(unknown ? 2 : 1);
      expect(new Set(keys)).toEqual(new Set([expect.stringMatching(/^[0-9a-f-]{36}$/)]));
    });
  }
});

// The gap between the two taps is what this is about, so it is counted on the page's own clock, held
// still between the taps: a wait in the test plus a tap sent to a busy browser can stretch it by a few
// hundred milliseconds. In the worst case, taken after the first, the withdrawal page has already slid
// in under the finger, its card row a few pixels from where the button was, while its clock still
// stands at the gap.
for (const { gap, slidIn } of [
  { gap: 60, slidIn: false },
  { gap: 200, slidIn: true },
  { gap: 300, slidIn: true },
]) {
  test(`a finger double tap on "我要提现" ${gap} ms apart opens the withdrawal page once, and the second tap chooses nothing on it`, async ({
    page,
    dev,
  }) => {
    void dev;
    await page.clock.install();
    await openWallet(page);
    const withdraw = page.getByRole('button', { name: '我要提现' });
    // A finger taps the button where it is once the wallet has come in and takes taps.
    await withdraw.click({ trial: true });
    const b = (await withdraw.boundingBox())!;
    const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
    // A little ahead of now, which moves on while this is sent.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 250));
    await page.touchscreen.tap(x, y);
    if (slidIn) {
      await expect(page.getByTestId('withdraw-card')).toBeVisible();
      await expect.poll(async () => (await page.getByTestId('withdraw-page').boundingBox())?.x).toBe(0);
    }
    await page.clock.runFor(gap);
    await page.touchscreen.tap(x, y);
    await page.clock.resume();
    await expect(page.getByTestId('withdraw-page')).toBeVisible();
    // Once it has come in, the page takes taps as usual.
    await page.getByRole('button', { name: '全部提现' }).click();
    await expect(page.getByTestId('withdraw-amount')).toHaveValue('386.5');
    await expect(page.getByTestId('bank-card-list-page')).toHaveCount(0);
    await expect(page.getByTestId('withdraw-page')).toHaveCount(1);
  });
}

test('the fee dialog cancelled sends nothing; Android back closes it before the page', async ({
  page,
  dev,
}) => {
  void dev;
  await openWallet(page);
  await page.getByRole('button', { name: '我要提现' }).click();
  await page.getByRole('button', { name: '全部提现' }).click();
  await expect(page.getByTestId('withdraw-amount')).toHaveValue('386.5');
  const withdrawals = countRequests(page, '/user/wallet/withdrawal');
  await page.getByRole('button', { name: '确认提现' }).click();
  await expect(page.getByText(/^手续费￥2\.32/)).toBeVisible();
  await page.goBack();
  await expect(page.getByText(/^手续费￥2\.32/)).toBeHidden();
  await expect(page.getByTestId('withdraw-page')).toBeVisible();
  await page.getByRole('button', { name: '确认提现' }).click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText(/^手续费￥2\.32/)).toBeHidden();
  expect(withdrawals.n).toBe(0);
  await expect(page.getByTestId('withdraw-amount')).toHaveValue('386.5');
});

test('every control of the wallet screens takes a finger-sized tap', async ({ page, dev }) => {
  void dev;
  const small = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('.app-page:last-child :is(button, input, .adm-nav-bar-back)')]
        .map((e) => ({ name: `${e.className} ${e.textContent ?? ''}`.trim(), r: e.getBoundingClientRect() }))
        .filter(({ r }) => r.width < 44 || r.height < 44)
        .map(({ name, r }) => `${name}: ${Math.round(r.width)}×${Math.round(r.height)}`),
    );
  await openWallet(page);
  await expect.poll(small).toEqual([]);
  await page.getByRole('button', { name: '我要提现' }).click();
  await expect(page.getByTestId('withdraw-card')).toBeVisible();
  await expect.poll(small).toEqual([]);
  await page.goBack();
  await page.getByText('银行卡', { exact: true }).click();
  await page.getByTestId('bank-card').first().click();
  await expect(page.getByText('编辑银行卡')).toBeVisible();
  await expect.poll(small).toEqual([]);
});
