import type { Page } from '@playwright/test';
import { encodePng } from '../server/lib/png';
import { DEMO_PASSWORD, DEMO_PHONE, test, expect } from './support/fixtures';
import { instrument, played, pullDown, signInWithPassword, stackSize, waitForAlias } from './support/app';
import {
  FAULT_WAIT_MS,
  REFUSAL_MESSAGE,
  RIDER_API_MESSAGES,
  noToast,
  nothingLeftBehind,
  runRow,
  type FaultCase,
} from './support/fault_matrix';

// Every endpoint the app calls, under every fault the development backend can queue; the run prints
// the matrix. The browser logs the failed loads and the refused event stream these faults cause.
// (One pattern: Playwright would read a longer array as a value with its options.)
test.use({
  allowedConsoleErrors: [/^Failed to load resource|EventSource's response has a MIME type|net::ERR_/],
});

test.beforeEach(async ({ page }) => {
  await instrument(page);
});

const profileRow = (page: Page, title: string) =>
  page.getByTestId('personal-data-page').getByRole('button').filter({ hasText: title });

async function openFromSettings(page: Page, row: string) {
  await page.getByLabel('我的').click();
  await page.getByText('系统设置').click();
  await expect(page.getByTestId('system-setting-page')).toBeVisible();
  await page.getByText(row, { exact: true }).click();
}

/** Signs in again from the login screen an expired sign-in left behind (consent already given). */
async function signInAgain(page: Page) {
  await page.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  const agree = page.getByTestId('login-agree');
  if (!(await agree.evaluate((el) => el.classList.contains('adm-checkbox-checked')))) await agree.click();
  await page.getByRole('button', { name: '同意协议并登录' }).click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
}

/** After a failed cell: the app started afresh on the main screen, signed in. */
async function restart(page: Page) {
  await page.goto('/');
  const login = page.getByPlaceholder('请输入手机号码');
  const main = page.getByTestId('order-card').first();
  await expect(login.or(main)).toBeVisible();
  if (await login.isVisible()) await signInAgain(page);
}

/** The message a cell must show, and the faults whose answer is an expired sign-in. */
const expectMessage = async (page: Page, text: string) =>
  expect(page.locator('.adm-toast-main').getByText(text, { exact: true })).toBeVisible({
    timeout: FAULT_WAIT_MS,
  });

async function expiredSignIn(page: Page) {
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  expect(await stackSize(page)).toBe(1);
}

test('rider API: saving a nickname under every fault', async ({ page, dev }) => {
  test.setTimeout(300_000);
  await signInWithPassword(page);
  const field = page.getByTestId('nick-name-input');
  const openNickname = async () => {
    await openFromSettings(page, '编辑个人资料');
    await profileRow(page, '昵称').click();
    await expect(field).toBeVisible();
  };
  await openNickname();

  let n = 0;
  await runRow(
    dev,
    'rider API',
    async (f: FaultCase) => {
      n += 1;
      const typed = `骑手${n}号`;
      await noToast(page);
      await field.fill(typed);
      await dev.call('/dev/faults', { path: '/api/rider/user/info/edit', ...f.fault });
      await page.getByTestId('nick-name-save').click();
      await expectMessage(page, RIDER_API_MESSAGES[f.name]);
      await nothingLeftBehind(page);
      if (f.name === 'code -2') {
        await expiredSignIn(page);
        await signInAgain(page);
        await openNickname();
        return;
      }
      // What he typed is still there, and the same tap goes through once the server is back.
      await expect(field).toHaveValue(typed);
      await dev.call('/dev/faults/clear');
      await page.getByTestId('nick-name-save').click();
      await expect(profileRow(page, '昵称')).toContainText(typed);
      // The row takes taps again once the nickname page has slid away.
      await expect(page.getByTestId('nick-name-page')).toHaveCount(0);
      await profileRow(page, '昵称').click();
      await expect(field).toHaveValue(typed);
    },
    async () => {
      await restart(page);
      await openNickname();
    },
  );
});

test('rider API: pulling the order list down under every fault', async ({ page, dev }) => {
  test.setTimeout(300_000);
  await signInWithPassword(page);
  const list = '[data-testid="main-page"] .refresh-list';
  const header = page.locator(`${list} .pull-down-head`);
  const shown = () =>
    page.getByTestId('order-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order-id')));

  await runRow(
    dev,
    'rider API list',
    async (f) => {
      await noToast(page);
      const before = await shown();
      expect(before.length).toBeGreaterThan(0);
      await dev.call('/dev/faults', { path: '/api/rider/orders/accepts', ...f.fault });
      await pullDown(page, list);
      if (f.name === 'code -2') {
        await expectMessage(page, RIDER_API_MESSAGES[f.name]);
        await expiredSignIn(page);
        await signInAgain(page);
        return;
      }
      // The header says so while the message shows; the cards shown before stay, nothing half-read
      // replaces them, and the header closes.
      await expect(page.getByText('刷新失败')).toBeVisible({ timeout: FAULT_WAIT_MS });
      await expectMessage(page, RIDER_API_MESSAGES[f.name]);
      expect(await shown()).toEqual(before);
      await expect(header).toHaveCSS('height', '0px');
      await nothingLeftBehind(page);
      // Once the server is back, the same pull shows what it holds.
      await dev.call('/dev/faults/clear');
      const { order } = await dev.call<{ order: { id: number } }>('/dev/orders/dispatch', {
        phone: DEMO_PHONE,
      });
      await pullDown(page, list);
      await expect(page.locator(`[data-testid="order-card"][data-order-id="${order.id}"]`)).toBeVisible();
    },
    async () => {
      await restart(page);
    },
  );
});

const UPLOAD_FAILED = '图片上传失败，请重新选择';
/** The bucket's answers that count as a stored picture: status 200, whatever the body. */
const TAKEN_BY_THE_BUCKET = new Set(['empty body', 'not JSON', 'JSON array', 'code -2', 'refusal']);

test('object-storage upload: a feedback picture under every fault', async ({ page, dev }) => {
  test.setTimeout(300_000);
  await signInWithPassword(page);
  await openFromSettings(page, '意见反馈');
  const text = page.getByPlaceholder(/我们想听听你的心声/);
  const typed = '送达后还能看到配送路线就好了';
  await text.fill(typed);
  const thumbs = page.getByTestId('upload-thumb');
  let n = 0;
  const pick = async () => {
    n += 1;
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-add').click();
    await (
      await chooser
    ).setFiles([
      { name: `p${n}.png`, mimeType: 'image/png', buffer: encodePng(8, 8, () => [n * 13, 90, 160]) },
    ]);
  };
  const removeAll = async () => {
    while ((await thumbs.count()) > 0) await page.getByTestId('upload-delete').first().click();
  };

  await runRow(
    dev,
    'object-storage upload',
    async (f) => {
      await noToast(page);
      await dev.call('/dev/faults', { path: '/dev/oss', ...f.fault });
      await pick();
      if (TAKEN_BY_THE_BUCKET.has(f.name)) {
        await expect(thumbs).toHaveCount(1, { timeout: FAULT_WAIT_MS });
        await nothingLeftBehind(page);
        await expect(page.getByText(UPLOAD_FAILED)).toHaveCount(0);
      } else {
        await expectMessage(page, UPLOAD_FAILED);
        await nothingLeftBehind(page);
        await expect(thumbs).toHaveCount(0);
      }
      await expect(text).toHaveValue(typed);
      await removeAll();
      // The next pick uploads.
      await dev.call('/dev/faults/clear');
      await pick();
      await expect(thumbs).toHaveCount(1);
      await nothingLeftBehind(page);
      await removeAll();
    },
    async () => {
      await restart(page);
      await openFromSettings(page, '意见反馈');
      await text.fill(typed);
    },
  );
  // The text typed before all of it is sent with the last picture.
  await pick();
  await expect(thumbs).toHaveCount(1);
  await nothingLeftBehind(page);
  const sent = page.waitForRequest((r) => r.url().endsWith('/user/feedback/submit'));
  await page.getByTestId('feedback-submit').click();
  expect(((await sent).postDataJSON() as { content: string }).content).toBe(typed);
  await expect(page.getByText('提交成功!')).toBeVisible();
});

test('push gateway: the event stream under every fault comes back and delivers the next order', async ({
  page,
  dev,
}) => {
  test.setTimeout(300_000);
  await signInWithPassword(page);
  await waitForAlias(page, dev);
  const state = () =>
    dev.call<{ faults: unknown[]; registrations: { registrationId: string; connected: boolean }[] }>(
      '/dev/state',
    );
  const connected = async () => {
    const id = await page.evaluate(() => localStorage.getItem('push_registration_id'));
    return (await state()).registrations.some((r) => r.registrationId === id && r.connected);
  };

  await runRow(
    dev,
    'push gateway',
    async (f) => {
      await dev.call('/dev/faults', { path: '/dev/push/events', ...f.fault });
      await dev.call('/dev/push/disconnect');
      // The phone's reconnection meets the fault, then it connects again by itself.
      await expect.poll(async () => (await state()).faults.length, { timeout: FAULT_WAIT_MS }).toBe(0);
      await expect.poll(connected, { timeout: FAULT_WAIT_MS }).toBe(true);
      const sounds = (await played(page)).length;
      const { order } = await dev.call<{ order: { id: number } }>('/dev/orders/dispatch', {
        phone: DEMO_PHONE,
      });
      await expect(page.locator(`[data-testid="order-card"][data-order-id="${order.id}"]`)).toBeVisible();
      await expect.poll(async () => (await played(page)).length).toBe(sounds + 1);
      // None of it reached the rider as a message or a spinner.
      await expect(page.locator('.adm-toast-main')).toHaveCount(0);
      await nothingLeftBehind(page);
    },
    async () => {
      await restart(page);
      await waitForAlias(page, dev);
    },
  );
});

/**
 * The `n`th card number that the development card-BIN lookup knows as one of 招商银行: its BIN 621483,
 * 16 digits, Luhn-valid (see server/README.md). Each saved card needs its own, as the server refuses
 * a card bound twice.
 */
function cmbNumber(n: number): string {
  const body = `621483${String(n).padStart(9, '0')}`;
  const sum = [...body].reverse().reduce((acc, ch, i) => {
    const d = Number(ch) * (i % 2 === 0 ? 2 : 1);
    return acc + (d > 9 ? d - 9 : d);
  }, 0);
  return `${body}${(10 - (sum % 10)) % 10}`;
}
/**
 * The bank list and the card-BIN lookup leave the rider API: a refusal of the bank list says its word,
 * and every failure leaves the failure view; every failure of the lookup says that the check failed.
 */
const REFUSED_BY_THE_BANK_LIST: Record<string, string> = {
  'code -2': '登录已过期',
  refusal: REFUSAL_MESSAGE,
};

/** Main screen → 我的钱包 → 银行卡 → 新增, the card filled in but its bank not chosen yet. */
async function openNewCardForm(page: Page, number: string) {
  await page.getByLabel('我的').click();
  await page.getByText('我的钱包', { exact: true }).click();
  await page.getByText('银行卡', { exact: true }).click();
  await fillNewCard(page, number);
}

/** From the card list: "新增", and the card's holder, phone and number typed in. */
async function fillNewCard(page: Page, number: string) {
  await page.getByTestId('bank-card-add').click();
  await expect(page.getByText('新增银行卡')).toBeVisible();
  await page.getByPlaceholder('请输入持卡人姓名').fill('张伟');
  await page.getByPlaceholder('请输入预留手机号').fill('13912345678');
  await page.getByPlaceholder('请输入银行卡号码').fill(number);
}

async function formKept(page: Page, number: string) {
  await expect(page.getByPlaceholder('请输入持卡人姓名')).toHaveValue('张伟');
  await expect(page.getByPlaceholder('请输入预留手机号')).toHaveValue('13912345678');
  await expect(page.getByPlaceholder('请输入银行卡号码')).toHaveValue(number);
}

async function chooseBank(page: Page) {
  await page.getByTestId('bank-name-field').click();
  await page.locator('.wallet-bank-row', { hasText: '招商银行' }).click();
  await expect(page.getByTestId('bank-name-field')).toHaveValue('招商银行');
  // The form takes taps again once the bank page has slid away (a covered page pushes nothing).
  await expect(page.getByText('选择开户银行')).toHaveCount(0);
}

/**
 * Resolves once the next request whose address contains `part` has ended, answered or failed; a
 * request still under way after the longest time-out fails the cell.
 */
function requestEnded(page: Page, part: string): Promise<void> {
  const ofPart = { predicate: (r: { url(): string }) => r.url().includes(part), timeout: FAULT_WAIT_MS };
  return Promise.race([
    page.waitForEvent('requestfinished', ofPart),
    page.waitForEvent('requestfailed', ofPart),
  ]).then(() => undefined);
}

test('bank list: the bank choice under every fault', async ({ page, dev }) => {
  test.setTimeout(300_000);
  await signInWithPassword(page);
  const number = cmbNumber(1);
  await openNewCardForm(page, number);
  const rows = page.locator('.wallet-bank-row');
  await runRow(
    dev,
    'bank list',
    async (f) => {
      await noToast(page);
      await dev.call('/dev/faults', { path: '/api/app/banks', ...f.fault });
      const ended = requestEnded(page, '/api/app/banks');
      await page.getByTestId('bank-name-field').click();
      await expect(page.getByText('选择开户银行')).toBeVisible();
      await ended;
      const refusal = REFUSED_BY_THE_BANK_LIST[f.name];
      if (refusal) await expectMessage(page, refusal);
      else await expect(page.locator('.adm-toast-main')).toHaveCount(0);
      // No stale or half list: the failure view, whose tap asks again once the server is back.
      await expect(rows).toHaveCount(0);
      const failed = page.getByRole('button', { name: '加载失败，点击重试' });
      await expect(failed).toBeVisible();
      await nothingLeftBehind(page);
      await dev.call('/dev/faults/clear');
      await failed.click();
      await page.locator('.wallet-bank-row', { hasText: '招商银行' }).click();
      await expect(page.getByText('选择开户银行')).toHaveCount(0);
      await formKept(page, number);
      await expect(page.getByTestId('bank-name-field')).toHaveValue('招商银行');
    },
    async () => {
      await restart(page);
      await openNewCardForm(page, number);
    },
  );
});

test('card-BIN lookup: adding a card under every fault', async ({ page, dev }) => {
  test.setTimeout(300_000);
  await signInWithPassword(page);
  let n = 1;
  await openNewCardForm(page, cmbNumber(n));
  await chooseBank(page);
  let binds = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/user/bankcard/bind')) binds += 1;
  });
  await runRow(
    dev,
    'card-BIN lookup',
    async (f) => {
      await noToast(page);
      await dev.call('/dev/faults', { path: '/dev/cardbin/validateAndCacheCardInfo.json', ...f.fault });
      const ended = requestEnded(page, 'validateAndCacheCardInfo.json');
      await page.getByRole('button', { name: '提交' }).click();
      await ended;
      // The lookup could not say yes: it says so, saves nothing, and the form is as he left it.
      await expectMessage(page, '银行卡校验失败，请重试');
      expect(binds).toBe(0);
      await nothingLeftBehind(page);
      await formKept(page, cmbNumber(n));
      await expect(page.getByTestId('bank-name-field')).toHaveValue('招商银行');
      // "提交" again, once the lookup answers, saves the card.
      await dev.call('/dev/faults/clear');
      await page.getByRole('button', { name: '提交' }).click();
      await expect(page.getByText('新增银行卡')).toHaveCount(0);
      const saved = page.getByTestId('bank-card').filter({ hasText: '招商银行' });
      await expect(saved).toHaveCount(2); // one is seeded
      expect(binds).toBe(1);
      // The server keeps at most ten cards: the one just saved goes again.
      await saved.last().click();
      await page.getByRole('button', { name: '删除', exact: true }).click();
      await page.getByRole('button', { name: '确认', exact: true }).click();
      await expect(saved).toHaveCount(1);
      binds = 0;
      n += 1;
      await fillNewCard(page, cmbNumber(n));
      await chooseBank(page);
    },
    async () => {
      n += 1;
      await restart(page);
      await openNewCardForm(page, cmbNumber(n));
      await chooseBank(page);
      binds = 0;
    },
  );
});
